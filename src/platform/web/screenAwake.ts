import type { ScreenAwake } from "../types";

interface WakeLockLike {
  release(): Promise<void>;
  readonly released?: boolean;
}
interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockLike>;
}

/** Screen wake lock through navigator.wakeLock; the browser drops it when the page hides, so it is taken again on return. */
export function createWebScreenAwake(
  doc: Document | undefined = globalThis.document,
  api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
) {
  let wanted = false;
  let lock: WakeLockLike | null = null;
  let pending: Promise<void> | null = null;

  const acquire = async () => {
    if (!api || lock || pending || doc?.visibilityState === "hidden") return;
    pending = api
      .request("screen")
      .then((l) => {
        lock = l;
        // Wanted no longer by the time it came: let it go at once.
        if (!wanted) void release();
      })
      .catch(() => undefined)
      .finally(() => (pending = null));
    await pending;
  };
  const release = async () => {
    const l = lock;
    lock = null;
    await l?.release().catch(() => undefined);
  };

  doc?.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") lock = null;
    else if (wanted) void acquire();
  });

  return {
    async keepAwake(on: boolean) {
      wanted = on;
      if (on) await acquire();
      else await release();
    },
    onVisibilityChange(listener: (visible: boolean) => void) {
      if (!doc) return () => undefined;
      const handler = () => listener(doc.visibilityState !== "hidden");
      doc.addEventListener("visibilitychange", handler);
      return () => doc.removeEventListener("visibilitychange", handler);
    },
  } satisfies ScreenAwake;
}
