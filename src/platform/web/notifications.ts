import type { NotificationRequest, Notifications } from "../types";

// setTimeout fires at once for delays above this (a signed 32-bit count of milliseconds).
const MAX_DELAY = 2 ** 31 - 1;

export interface NotificationDeps {
  permission(): "granted" | "denied" | "default";
  askPermission(): Promise<"granted" | "denied" | "default">;
  show(id: string, request: NotificationRequest): Promise<void>;
  /** Pending notifications survive a reload; the timers are armed again at start. */
  pending: {
    load(): Promise<Array<[string, NotificationRequest]>>;
    save(id: string, request: NotificationRequest): Promise<void>;
    remove(id: string): Promise<void>;
    clear(): Promise<void>;
  };
  now(): number;
  newId(): string;
}

/** Web notifications: the browser can schedule nothing, so timers fire them while the app runs. */
export function createTimerNotifications(deps: NotificationDeps) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const requests = new Map<string, NotificationRequest>();
  const listeners = new Set<(id: string) => void>();

  const fire = (id: string) => {
    const request = requests.get(id);
    timers.delete(id);
    requests.delete(id);
    if (!request) return;
    void deps.pending.remove(id).catch(() => {});
    void deps.show(id, request).catch(() => {});
    for (const listener of [...listeners]) listener(id);
  };

  const arm = (id: string) => {
    const request = requests.get(id);
    if (!request) return;
    const delay = request.at - deps.now();
    // Long waits are chained; a timer that woke early (throttled tabs, clock changes) is armed again.
    if (delay > 0)
      timers.set(
        id,
        setTimeout(() => arm(id), Math.min(delay, MAX_DELAY)),
      );
    else fire(id);
  };

  const forget = (id: string) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
    requests.delete(id);
  };

  const restored = deps.pending
    .load()
    .then((entries) => {
      for (const [id, request] of entries) {
        if (requests.has(id)) continue;
        requests.set(id, request);
        arm(id);
      }
    })
    .catch(() => {});

  return {
    async requestPermission() {
      if (deps.permission() === "granted") return "granted" as const;
      return (await deps.askPermission()) === "granted" ? "granted" : "denied";
    },
    isPermitted: async () => deps.permission() === "granted",
    isPhysicalDevice: () => true,
    setChannel: async (_id: string, _name: string) => {},
    async schedule(request: NotificationRequest) {
      if (!Number.isFinite(request.at)) throw new Error("The notification time is not valid");
      if (deps.permission() !== "granted") throw new Error("Notifications are not allowed");
      const id = deps.newId();
      await deps.pending.save(id, request);
      requests.set(id, { ...request });
      arm(id);
      return id;
    },
    async cancel(id: string) {
      forget(id);
      await deps.pending.remove(id);
    },
    async cancelAll() {
      for (const id of [...requests.keys()]) forget(id);
      await deps.pending.clear();
    },
    onReceived(listener: (id: string) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Resolves once the pending notifications of an earlier run are armed again. */
    restored,
  } satisfies Notifications & { restored: Promise<void> };
}
