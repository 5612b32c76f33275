import type { Ctx } from "./ctx";

const askedForPersistence = new WeakSet<object>();

/** The first chat saved in a run asks the browser to keep the app's data (once per run). */
export function requestPersistenceAtFirstChat(ctx: Ctx): void {
  const key = ctx.platform as object;
  if (askedForPersistence.has(key)) return;
  askedForPersistence.add(key);
  ctx.platform.persistStorage().catch((error: unknown) => {
    ctx.log.error("Failed to request persistent storage:", error);
  });
}
