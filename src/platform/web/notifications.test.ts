import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationRequest } from "../types";
import { createTimerNotifications } from "./notifications";

const DAY = 24 * 60 * 60 * 1000;

/**
 * `stored` plays the part of what an earlier run left behind; the notifications start loading it
 * as soon as they are created.
 */
function setup(
  opts: { permission?: "granted" | "denied" | "default"; stored?: Array<[string, NotificationRequest]> } = {},
) {
  let permission = opts.permission ?? "granted";
  const stored = new Map(opts.stored ?? []);
  const shown: Array<{ id: string; title: string; body: string }> = [];
  const received: string[] = [];
  let n = 0;
  const notifications = createTimerNotifications({
    permission: () => permission,
    askPermission: async () => permission,
    show: async (id, r) => void shown.push({ id, title: r.title, body: r.body }),
    pending: {
      load: async () => [...stored.entries()],
      save: async (id, r) => void stored.set(id, r),
      remove: async (id) => void stored.delete(id),
      clear: async () => stored.clear(),
    },
    // Read at each call, so it follows the fake clock along with setTimeout.
    now: () => Date.now(),
    newId: () => `id-${++n}`,
  });
  // Subscribed before the load promise can settle, so overdue requests fired during the restore
  // are heard too.
  notifications.onReceived((id) => received.push(id));
  return {
    notifications,
    shown,
    received,
    stored,
    setPermission: (p: typeof permission) => (permission = p),
  };
}

const reminder = (at: number): NotificationRequest => ({ title: "Tolvi Reminder", body: "Call Mum", at });

describe("timer notifications", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-06-19T14:30:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("shows the notification and reports its id at its moment, not before", async () => {
    const { notifications, shown, received, stored } = setup();
    const id = await notifications.schedule(reminder(Date.now() + 5000));
    expect(stored.has(id)).toBe(true);
    // One millisecond short of the moment, to show that nothing fires early.
    await vi.advanceTimersByTimeAsync(4999);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toEqual([id]);
    expect(shown).toEqual([{ id, title: "Tolvi Reminder", body: "Call Mum" }]);
    expect(stored.has(id)).toBe(false);
  });

  it("waits for a moment further away than a single timer can reach", async () => {
    const { notifications, received } = setup();
    // 30 days are 2,592,000,000 ms, above the 2,147,483,647 ms a timer can hold. The first timer
    // runs for that maximum (about 24.9 days) and the second for the remaining 444,516,353 ms.
    const id = await notifications.schedule(reminder(Date.now() + 30 * DAY));
    await vi.advanceTimersByTimeAsync(29 * DAY);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(received).toEqual([id]);
  });

  it("cancels one or all, and a cancelled one never fires", async () => {
    const { notifications, received, stored } = setup();
    const a = await notifications.schedule(reminder(Date.now() + 1000));
    const b = await notifications.schedule(reminder(Date.now() + 2000));
    const c = await notifications.schedule(reminder(Date.now() + 3000));
    await notifications.cancel(b);
    // Runs past b's moment at 2000 ms but stops before c's at 3000 ms, so c is still pending for
    // cancelAll.
    await vi.advanceTimersByTimeAsync(2500);
    expect(received).toEqual([a]);
    await notifications.cancelAll();
    await vi.advanceTimersByTimeAsync(DAY);
    expect(received).toEqual([a]);
    expect(stored.size).toBe(0);
    // Cancelling an id that is already gone must resolve, not throw.
    await expect(notifications.cancel(c)).resolves.toBeUndefined();
  });

  it("refuses without permission or with an invalid time", async () => {
    const { notifications, stored, setPermission } = setup({ permission: "default" });
    expect(await notifications.requestPermission()).toBe("denied");
    await expect(notifications.schedule(reminder(Date.now() + 1000))).rejects.toThrow(
      "Notifications are not allowed",
    );
    setPermission("granted");
    expect(await notifications.requestPermission()).toBe("granted");
    await expect(notifications.schedule(reminder(Number.NaN))).rejects.toThrow(
      "The notification time is not valid",
    );
    // Both checks come before the save, so a refused request leaves nothing to be armed at the
    // next start.
    expect(stored.size).toBe(0);
  });

  it("arms the pending notifications of an earlier run again, firing overdue ones at once", async () => {
    const now = Date.now();
    const { notifications, received } = setup({
      stored: [
        ["overdue", reminder(now - 60_000)],
        ["later", reminder(now + 60_000)],
      ],
    });
    // Waiting for the restore is enough for the overdue one: its delay is -60,000 ms, so it fires
    // straight from arming, without a timer.
    await notifications.restored;
    expect(received).toEqual(["overdue"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(received).toEqual(["overdue", "later"]);
  });

  it("stops telling a listener that unsubscribed", async () => {
    const { notifications } = setup();
    const heard: string[] = [];
    const off = notifications.onReceived((id) => heard.push(id));
    await notifications.schedule(reminder(Date.now() + 10));
    off();
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual([]);
  });
});
