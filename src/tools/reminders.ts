import type { Ctx } from "../core/ctx";
import type { Schedule } from "../core/types";
import { KEYS, REMINDER_TITLE } from "../core/constants";
import { saveSchedules } from "../core/conversations";

export { REMINDER_TITLE };

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time; without a zone designator it is local time.
 * Returns NaN for anything else, including impossible dates such as February 30.
 */
export function parseReminderMoment(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return NaN;
  // Date.UTC also serves as a calendar check: an impossible day rolls over into the next month.
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const probe = new Date(asUtc);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day)
    return NaN;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  if (zone.toUpperCase() === "Z") return asUtc;
  const sign = zone[0] === "-" ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return asUtc - sign * offsetMinutes * 60_000;
}

/** Schedules one reminder from a reply's tag. Shows its own notices; never fails outward. */
export async function scheduleReminder(
  ctx: Ctx,
  request: { datetime: string; message: string },
): Promise<void> {
  const at = parseReminderMoment(request.datetime);
  if (!Number.isNaN(at) && at <= ctx.clock.now()) {
    ctx.toast("Cannot schedule a reminder in the past.", "error");
    return;
  }
  let id: string;
  try {
    // A text that is no date-time is refused here, as the notification service would refuse it.
    if (Number.isNaN(at)) throw new Error("Invalid reminder date-time");
    id = await ctx.platform.notifications.schedule({
      title: REMINDER_TITLE,
      body: request.message,
      data: { message: request.message },
      at,
    });
  } catch (error) {
    ctx.log.error("Failed to schedule notification", error);
    ctx.toast("Could not set reminder.", "error");
    return;
  }
  const schedule: Schedule = { id, content: request.message, timestamp: at };
  ctx.set((s) => ({ schedules: [...s.schedules, schedule] }));
  void saveSchedules(ctx, ctx.get().schedules);
  ctx.toast("Reminder set successfully!", "success");
}

/** Cancels the notification first; the row goes only when the service accepted the cancellation. */
export async function deleteSchedule(ctx: Ctx, id: string): Promise<void> {
  try {
    await ctx.platform.notifications.cancel(id);
  } catch (error) {
    ctx.log.error("Failed to cancel notification:", error);
    return;
  }
  ctx.set((s) => ({ schedules: s.schedules.filter((r) => r.id !== id) }));
  void saveSchedules(ctx, ctx.get().schedules);
  ctx.toast("Schedule deleted.", "info");
}

/** Permission and channel set-up, run once when the main screen first mounts. */
export async function registerForPushNotificationsAsync(ctx: Ctx): Promise<void> {
  const notifications = ctx.platform.notifications;
  try {
    if (notifications.isPhysicalDevice()) {
      const permission = await notifications.requestPermission();
      if (permission !== "granted") {
        ctx.toast("Failed to get permissions for notifications!", "error");
        return;
      }
    } else {
      ctx.dialogs.alert("Must use physical device for Push Notifications", "", [{ text: "OK" }]);
    }
    await notifications.setChannel("default", "default");
  } catch (error) {
    ctx.log.error("Failed to set up notifications:", error);
  }
}

/** While the app runs, a delivered reminder leaves the list at once. Returns the unsubscribe. */
export function watchReminderDelivery(ctx: Ctx): () => void {
  return ctx.platform.notifications.onReceived((id) => {
    ctx.set((s) => ({ schedules: s.schedules.filter((r) => r.id !== id) }));
    void saveSchedules(ctx, ctx.get().schedules);
  });
}

function isStoredSchedule(value: unknown): value is Schedule {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.content === "string" && typeof r.timestamp === "number";
}

/**
 * Shows, in one alert, the reminders whose moment passed while the app was closed. Call it at
 * start before `loadData`, which then prunes them from the list and the store, so each is shown
 * once. A browser cannot fire a notification while the app is closed; this is its stand-in.
 * Reads the store itself and never fails outward.
 */
export async function showMissedReminders(ctx: Ctx): Promise<void> {
  let missed: Schedule[];
  try {
    const text = await ctx.platform.kv.get(KEYS.schedules);
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return;
    const now = ctx.clock.now();
    missed = parsed.filter(isStoredSchedule).filter((r) => r.timestamp <= now);
  } catch (error) {
    // The start-up load reports an unreadable list; nothing to show here.
    ctx.log.error("Failed to read missed reminders:", error);
    return;
  }
  if (missed.length === 0) return;
  const message = [...missed]
    .sort((a, b) => a.timestamp - b.timestamp)
    .map((r) => r.content)
    .join("\n");
  ctx.dialogs.alert(REMINDER_TITLE, message, [{ text: "OK" }]);
}
