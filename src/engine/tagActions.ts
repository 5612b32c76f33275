import type { Ctx, TimerHandle } from "../core/ctx";
import type { AppState } from "../core/state";
import { TAG, cutAllTags, cutSuggestions, findFirstTag, removeTags } from "./replyTags";
import { scheduleReminder } from "../tools/reminders";
import { addUserMemory } from "../tools/memories";

export type ReplyPlan =
  | { kind: "search"; query: string }
  | { kind: "agent"; task: unknown }
  | { kind: "reply"; text: string; suggestions: string[]; imagePrompt: string | null };

export const INDICATOR_MS = 2500;

type IndicatorFlag = "isScheduling" | "isSavingMemory";

const indicatorTimers = new WeakMap<Ctx, Map<IndicatorFlag, TimerHandle>>();

/** Raises a flag and (re)starts the timer that lowers it. */
function raiseIndicator(ctx: Ctx, flag: IndicatorFlag): void {
  let timers = indicatorTimers.get(ctx);
  if (!timers) {
    timers = new Map();
    indicatorTimers.set(ctx, timers);
  }
  const pending = timers.get(flag);
  if (pending !== undefined) ctx.clock.clearTimeout(pending);
  ctx.set(() => ({ [flag]: true }) as Partial<AppState>);
  const handle = ctx.clock.setTimeout(() => {
    timers.delete(flag);
    ctx.set(() => ({ [flag]: false }) as Partial<AppState>);
  }, INDICATOR_MS);
  timers.set(flag, handle);
}

/** For the chat screen going away: no timer outlives it, and no pill stays raised for its return. */
export function cancelIndicatorTimers(ctx: Ctx): void {
  const timers = indicatorTimers.get(ctx);
  if (!timers) return;
  for (const [flag, handle] of timers) {
    ctx.clock.clearTimeout(handle);
    ctx.set(() => ({ [flag]: false }) as Partial<AppState>);
  }
  timers.clear();
}

function isReminderRequest(value: unknown): value is { datetime: string; message: string } {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.datetime === "string" && r.datetime !== "" && typeof r.message === "string" && r.message !== ""
  );
}

/**
 * Cuts a reply's command tags in their fixed order and hands each to its tool. A search request
 * stops everything after it; a parsed agent task ends the exchange after reminders and memories
 * have been handed on. Reminders and memories run by themselves (not awaited).
 */
export function applyReplyTags(ctx: Ctx, reply: string): ReplyPlan {
  // 1. Suggestions.
  const { text: afterSuggestions, suggestions } = cutSuggestions(reply);
  let text = afterSuggestions;

  // 2. Search detection; the image tag is looked up in the same text.
  const search = findFirstTag(text, TAG.webSearch);
  const image = findFirstTag(text, TAG.image);
  if (search) return { kind: "search", query: search.inner.trim() };

  // 3. Image.
  let imagePrompt: string | null = null;
  if (image) {
    const prompt = image.inner.trim();
    imagePrompt = prompt === "" ? null : prompt;
    text = removeTags(text, [image]);
  }

  // 4. Reminders.
  const reminders = cutAllTags(text, TAG.schedule);
  if (reminders.inners.length > 0) {
    raiseIndicator(ctx, "isScheduling");
    for (const inner of reminders.inners) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(inner);
      } catch (error) {
        ctx.log.error("Failed to parse schedule JSON:", error);
        continue;
      }
      if (isReminderRequest(parsed)) {
        void scheduleReminder(ctx, { datetime: parsed.datetime, message: parsed.message });
      }
    }
    text = reminders.text;
  }

  // 5. Memories.
  const memories = cutAllTags(text, TAG.memory);
  if (memories.inners.length > 0) {
    raiseIndicator(ctx, "isSavingMemory");
    for (const inner of memories.inners) {
      const fact = inner.trim();
      if (fact) void addUserMemory(ctx, fact);
    }
    text = memories.text;
  }

  // 6. Agent task.
  const agent = findFirstTag(text, TAG.agent);
  if (agent) {
    try {
      return { kind: "agent", task: JSON.parse(agent.inner) as unknown };
    } catch (error) {
      ctx.log.error("Failed to parse agent task:", error);
      text = removeTags(text, [agent]);
    }
  }

  return { kind: "reply", text, suggestions, imagePrompt };
}
