// A write the store refused (full, evicted, cut off) is told to the person once, until a write
// succeeds again: what is on screen stays, and the next successful save stores it all.
import type { Ctx } from "./ctx";

export const SAVE_FAILED_NOTICE =
  "Your chat could not be saved. It stays on screen and is saved with your next change.";
export const STORAGE_FULL_NOTICE =
  "Storage is full, so your chat could not be saved. It stays on screen; free some space and it is saved with your next change.";
export const MEMORY_ONLY_NOTICE =
  "This browser gives Tolvi no storage (private mode?). Your chats last only until you close the app.";

const failing = new WeakMap<object, boolean>();
const handle = (ctx: Ctx): object => ctx.get as unknown as object;

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === "QuotaExceededError" || /quota/i.test(message);
}

export function reportSaveFailure(ctx: Ctx, error: unknown): void {
  if (failing.get(handle(ctx))) return;
  failing.set(handle(ctx), true);
  ctx.toast(isQuotaError(error) ? STORAGE_FULL_NOTICE : SAVE_FAILED_NOTICE, "error");
}

export function reportSaveSuccess(ctx: Ctx): void {
  failing.delete(handle(ctx));
}
