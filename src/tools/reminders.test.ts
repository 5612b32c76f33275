/*
 * Follows a reminder from its date-time text through scheduling, delivery or deletion, and on to
 * the alert for those missed while the app was closed. The notification service's id ties a
 * pending notification to its row in the list, so the tests compare the two sides by that id.
 * Saving is started but not awaited by the code under test, so stored lists are read only after a
 * flush. Failures are provoked by overwriting one method of the notifications fake.
 */
import {
  deleteSchedule,
  parseReminderMoment,
  registerForPushNotificationsAsync,
  scheduleReminder,
  showMissedReminders,
  watchReminderDelivery,
} from "./reminders";
import { flush, makeTestCtx, type TestCtx } from "../testing/testCtx";
import { KEYS } from "../core/constants";
import type { Schedule } from "../core/types";

const storedSchedules = (ctx: TestCtx) =>
  JSON.parse(ctx.platform.kv.data.get(KEYS.schedules) ?? "null") as Schedule[] | null;

describe("parseReminderMoment", () => {
  // Without a zone the text is local time, so the first two rows expect a local Date. An offset is
  // subtracted: 08:30 at +02:00 is 06:30 UTC, and 08:30 at -0130 is 10:00 UTC. February 30 rolls
  // over to March 2, and the mismatch in the month yields NaN. A date without a time does not
  // match the pattern at all.
  it.each([
    ["2027-01-02T08:30:00", new Date(2027, 0, 2, 8, 30, 0).getTime()],
    ["2027-01-02T08:30", new Date(2027, 0, 2, 8, 30, 0).getTime()],
    ["2027-01-02T08:30:00Z", Date.UTC(2027, 0, 2, 8, 30, 0)],
    ["2027-01-02T08:30:00+02:00", Date.UTC(2027, 0, 2, 6, 30, 0)],
    ["2027-01-02T08:30:00.250-0130", Date.UTC(2027, 0, 2, 10, 0, 0, 250)],
    ["2027-02-30T08:30:00", NaN],
    ["tomorrow at 8", NaN],
    ["2027-01-02", NaN],
  ])("%s", (text, moment) => {
    expect(parseReminderMoment(text)).toBe(moment);
  });
});

describe("scheduleReminder", () => {
  it("schedules the notification, then appends the row and stores the list", async () => {
    const ctx = makeTestCtx();
    // This row is placed in the state only, so finding it in the store later shows that the whole
    // list is written, not just the new row.
    const earlier: Schedule = { id: "n-0", content: "old", timestamp: ctx.clock.now() + 5000 };
    ctx.set(() => ({ schedules: [earlier] }));
    await scheduleReminder(ctx, { datetime: "2027-01-02T08:30:00", message: "Call mum" });
    const at = new Date(2027, 0, 2, 8, 30).getTime();
    // The id handed out by the service is reused as the row's id; deleteSchedule needs that to
    // cancel the right notification.
    const [[id, request]] = [...ctx.platform.notifications.scheduled];
    expect(request).toEqual({ title: "Tolvi Reminder", body: "Call mum", data: { message: "Call mum" }, at });
    expect(ctx.get().schedules).toEqual([earlier, { id, content: "Call mum", timestamp: at }]);
    // scheduleReminder resolves without waiting for the save, so the store may lag behind the
    // state until this point.
    await flush();
    expect(storedSchedules(ctx)).toEqual(ctx.get().schedules);
    expect(ctx.toasts).toEqual([{ message: "Reminder set successfully!", kind: "success" }]);
  });

  it("refuses the current second as the past", async () => {
    const ctx = makeTestCtx();
    const now = new Date(ctx.clock.now());
    const pad = (n: number) => String(n).padStart(2, "0");
    // Written without milliseconds or zone, this parses to the start of the current local second.
    // That is at or before the clock, and even an exact tie is refused because the comparison is
    // "at or before now".
    const local = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
    await scheduleReminder(ctx, { datetime: local, message: "now" });
    expect(ctx.toasts).toEqual([{ message: "Cannot schedule a reminder in the past.", kind: "error" }]);
    expect(ctx.platform.notifications.scheduled.size).toBe(0);
    expect(ctx.get().schedules).toEqual([]);
  });

  // The first row parses well and fails in the service. The second parses to NaN, which skips the
  // check for the past and throws before the service is called. Both land in the same catch, so
  // the log and toast are identical.
  it.each([
    ["a refusal of the service", "2027-01-02T08:30:00"],
    ["a text that is no date-time", "next Tuesday"],
  ])("leaves the list alone on %s", async (_name, datetime) => {
    const ctx = makeTestCtx();
    ctx.platform.notifications.schedule = async () => {
      throw new Error("denied");
    };
    await scheduleReminder(ctx, { datetime, message: "x" });
    expect(ctx.get().schedules).toEqual([]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to schedule notification"]);
    expect(ctx.toasts).toEqual([{ message: "Could not set reminder.", kind: "error" }]);
  });

  it("keeps both of two reminders scheduled at once", async () => {
    const ctx = makeTestCtx();
    // Each call appends to the latest list after its own await. Building the new list from a copy
    // read before the await would lose one of the two rows.
    await Promise.all([
      scheduleReminder(ctx, { datetime: "2027-01-02T08:30:00", message: "a" }),
      scheduleReminder(ctx, { datetime: "2027-01-03T08:30:00", message: "b" }),
    ]);
    await flush();
    expect(ctx.get().schedules.map((s) => s.content)).toEqual(["a", "b"]);
    expect(storedSchedules(ctx)?.map((s) => s.content)).toEqual(["a", "b"]);
    expect(ctx.toasts.filter((t) => t.message === "Reminder set successfully!")).toHaveLength(2);
  });
});

describe("deleting and delivery", () => {
  // Clears the two success toasts in place, so each test sees only the notices it causes itself.
  async function withTwo() {
    const ctx = makeTestCtx();
    await scheduleReminder(ctx, { datetime: "2027-01-02T08:30:00", message: "a" });
    await scheduleReminder(ctx, { datetime: "2027-01-03T08:30:00", message: "b" });
    ctx.toasts.length = 0;
    return ctx;
  }

  it("cancels the notification and removes the row", async () => {
    const ctx = await withTwo();
    const [a, b] = ctx.get().schedules;
    await deleteSchedule(ctx, a.id);
    await flush();
    // The notification has to go as well as the row, or a deleted reminder would still fire.
    expect(ctx.platform.notifications.scheduled.has(a.id)).toBe(false);
    expect(ctx.get().schedules).toEqual([b]);
    expect(storedSchedules(ctx)).toEqual([b]);
    expect(ctx.toasts).toEqual([{ message: "Schedule deleted.", kind: "info" }]);
  });

  it("keeps the row when the cancellation fails", async () => {
    const ctx = await withTwo();
    ctx.platform.notifications.cancel = async () => {
      throw new Error("busy");
    };
    await deleteSchedule(ctx, ctx.get().schedules[0].id);
    // A reminder that could not be cancelled may still fire, so its row must stay visible. The
    // failure is only logged, which is why no toast is expected.
    expect(ctx.get().schedules).toHaveLength(2);
    expect(ctx.toasts).toEqual([]);
  });

  it("removes a delivered reminder's row while the app runs, until unsubscribed", async () => {
    const ctx = await withTwo();
    const [a, b] = ctx.get().schedules;
    const stop = watchReminderDelivery(ctx);
    // Stands for the service delivering the reminder; the subscribed listener then drops the row
    // with that id and saves the list.
    ctx.platform.notifications.fire(a.id);
    await flush();
    expect(ctx.get().schedules).toEqual([b]);
    expect(storedSchedules(ctx)).toEqual([b]);
    // After this the second delivery must find no listener, so its row remains.
    stop();
    ctx.platform.notifications.fire(b.id);
    expect(ctx.get().schedules).toEqual([b]);
  });
});

describe("registerForPushNotificationsAsync", () => {
  it("stops with a notice when permission is refused", async () => {
    const ctx = makeTestCtx();
    ctx.platform.notifications.permission = "denied";
    let channels = 0;
    ctx.platform.notifications.setChannel = async () => void channels++;
    await registerForPushNotificationsAsync(ctx);
    expect(ctx.toasts).toEqual([{ message: "Failed to get permissions for notifications!", kind: "error" }]);
    // A refusal returns before the channel step, so the counter never moves.
    expect(channels).toBe(0);
  });

  it("warns on an emulator and still sets the channel", async () => {
    const ctx = makeTestCtx();
    // On such a device no permission is requested; the alert is shown and the set-up carries on to
    // the channel.
    ctx.platform.notifications.physical = false;
    const channels: string[][] = [];
    ctx.platform.notifications.setChannel = async (...args: string[]) => void channels.push(args);
    await registerForPushNotificationsAsync(ctx);
    expect(ctx.alerts.map((a) => a.title)).toEqual(["Must use physical device for Push Notifications"]);
    expect(channels).toEqual([["default", "default"]]);
  });
});

describe("showMissedReminders", () => {
  it("shows the reminders that passed while the app was closed, earliest first, in one alert", async () => {
    // The stored list must exist before the context that reads it, so the time comes from a
    // throwaway context. This relies on new contexts starting with practically the same clock.
    const now = makeTestCtx().clock.now();
    const list: Schedule[] = [
      { id: "1", content: "later missed", timestamp: now - 1000 },
      { id: "2", content: "still ahead", timestamp: now + 60_000 },
      { id: "3", content: "first missed", timestamp: now - 5000 },
    ];
    const ctx = makeTestCtx({ kv: { [KEYS.schedules]: JSON.stringify(list) } });
    await showMissedReminders(ctx);
    // The rows are stored out of order: the one 5000 ms ago must come before the one 1000 ms ago,
    // and the one a minute ahead is left out.
    expect(ctx.alerts).toEqual([
      { title: "Tolvi Reminder", message: "first missed\nlater missed", buttons: [{ text: "OK" }] },
    ]);
    // The start-up load does the pruning; this only reads.
    expect(ctx.platform.kv.writes).toEqual([]);
  });

  // These take different ways out: no text returns before parsing, a future row is filtered away
  // and leaves an empty list, and broken JSON is caught and logged. The 2030 date must stay ahead
  // of the test clock.
  it.each([
    ["nothing stored", undefined],
    ["only future reminders", JSON.stringify([{ id: "1", content: "x", timestamp: Date.UTC(2030, 0, 1) }])],
    ["an unreadable list", "{not json"],
  ])("shows nothing for %s", async (_name, text) => {
    const ctx = makeTestCtx({ kv: text === undefined ? {} : { [KEYS.schedules]: text } });
    await showMissedReminders(ctx);
    expect(ctx.alerts).toEqual([]);
  });
});
