import type { FastifyInstance } from "fastify";
import { shareRoutes } from "./shareRoutes";
import { VIEWER_HEADERS, VIEWER_PATH } from "./shareHeaders";
import { openShareStore, type ShareStore } from "./shareStore";
import { SHARE_TTL_MS, type ShareSettings } from "./settings";

export { readShareSettings, type ShareSettings } from "./settings";

export interface ShareService {
  store: ShareStore;
  /** Removes every copy past its 30 days; also runs on a timer. */
  purgeExpired(): Promise<number>;
}

/** Mounts the share API under /api and the viewer page's headers on the given server. */
export async function registerShareService(
  app: FastifyInstance,
  settings: ShareSettings,
): Promise<ShareService> {
  const store = await openShareStore(settings);
  // A copy is expired from the moment it is 30 days old, as a read sees it.
  const purgeExpired = () => store.purgeCreatedBefore(settings.now() - SHARE_TTL_MS + 1);
  const logPurgeFailure = (error: unknown) =>
    console.error("Failed to purge expired shares:", error instanceof Error ? error.message : error);

  void purgeExpired().catch(logPurgeFailure);
  const timer = setInterval(() => void purgeExpired().catch(logPurgeFailure), settings.purgeIntervalMs);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await store.close();
  });

  app.addHook("onSend", async (req, reply, payload) => {
    if (req.url.startsWith(VIEWER_PATH)) reply.headers(VIEWER_HEADERS);
    return payload;
  });

  await app.register(shareRoutes(store, settings), { prefix: "/api" });
  return { store, purgeExpired };
}
