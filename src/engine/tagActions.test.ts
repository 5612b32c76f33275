/*
 * Runs replies with embedded command tags through the reply step and checks three results: the
 * returned plan, the state that reminders and memories leave behind, and the errors logged. Most
 * rules sit in one table, whose rows each get a fresh context, are applied synchronously and are
 * then flushed before state is read. Two further tests drive the fake clock by hand to pin when
 * the progress flags rise and fall. The last one checks the suggestion cutter alone, since the
 * other steps work on the text it leaves.
 */
import { applyReplyTags, cancelIndicatorTimers, type ReplyPlan } from "./tagActions";
import { cutSuggestions } from "./replyTags";
import { flush, makeTestCtx } from "../testing/testCtx";

const FUTURE = "2027-01-01T10:00:00";
/**
 * The message goes into the JSON unescaped, so a double quote, backslash or line break in it would
 * turn the row into a bad-JSON case. The whole tag must stay on one line to be recognised.
 */
const remind = (message: string, datetime = FUTURE) =>
  `[SCHEDULE_NOTIFICATION]{"datetime": "${datetime}", "message": "${message}"}[/SCHEDULE_NOTIFICATION]`;

interface Case {
  name: string;
  reply: string;
  plan: ReplyPlan;
  /**
   * Left out, saved facts are not checked; an empty array demands that none were saved.
   */
  memories?: string[];
  reminders?: string[];
  /**
   * Left out, this means no error may be logged, unlike the two fields above, where absence skips
   * the check.
   */
  logs?: string[];
}

/**
 * White space at the ends is trimmed only when a tag was cut: "Sure.\n" plus two suggestions gives
 * "Sure.", while "  Hello there \n" comes back untouched. Inside the text nothing is closed up, so
 * cutting the image tag from "Here [..] and" leaves two spaces.
 */
const cases: Case[] = [
  {
    name: "two suggestions on one line, in order",
    reply: "Sure.\n[SUGGESTION]One[/SUGGESTION][SUGGESTION] Two [/SUGGESTION]\n",
    plan: { kind: "reply", text: "Sure.", suggestions: ["One", "Two"], imagePrompt: null },
  },
  {
    name: "an empty suggestion keeps its place",
    reply: "Hi [SUGGESTION]a[/SUGGESTION][SUGGESTION]  [/SUGGESTION][SUGGESTION]c[/SUGGESTION]",
    plan: { kind: "reply", text: "Hi", suggestions: ["a", "", "c"], imagePrompt: null },
  },
  {
    name: "a suggestion over two lines is not a tag",
    reply: "Hi [SUGGESTION]a\nb[/SUGGESTION] ",
    plan: { kind: "reply", text: "Hi [SUGGESTION]a\nb[/SUGGESTION] ", suggestions: [], imagePrompt: null },
  },
  {
    name: "a line break before a later one-line tag does not hide it",
    reply: "[SUGGESTION]a\n[SUGGESTION]b[/SUGGESTION]",
    plan: { kind: "reply", text: "[SUGGESTION]a", suggestions: ["b"], imagePrompt: null },
  },
  {
    name: "markers are matched with their letter case",
    reply: " [suggestion]x[/suggestion] ",
    plan: { kind: "reply", text: " [suggestion]x[/suggestion] ", suggestions: [], imagePrompt: null },
  },
  {
    name: "a reply without tags keeps its white space",
    reply: "  Hello there \n",
    plan: { kind: "reply", text: "  Hello there \n", suggestions: [], imagePrompt: null },
  },
  {
    name: "a search stops everything else",
    reply: `Let me look.\n[WEB_SEARCH]\n  news\ntoday [/WEB_SEARCH][GENERATE_IMAGE]cat[/GENERATE_IMAGE][SAVE_MEMORY]I like tea[/SAVE_MEMORY]${remind("x")}`,
    plan: { kind: "search", query: "news\ntoday" },
    memories: [],
    reminders: [],
  },
  {
    name: "only the first image tag is drawn and cut",
    reply: "Here [GENERATE_IMAGE] a red\ncat [/GENERATE_IMAGE] and [GENERATE_IMAGE]dog[/GENERATE_IMAGE]",
    plan: {
      kind: "reply",
      text: "Here  and [GENERATE_IMAGE]dog[/GENERATE_IMAGE]",
      suggestions: [],
      imagePrompt: "a red\ncat",
    },
  },
  {
    name: "an image tag of blanks is removed and draws nothing",
    reply: "Done [GENERATE_IMAGE]   [/GENERATE_IMAGE]",
    plan: { kind: "reply", text: "Done", suggestions: [], imagePrompt: null },
  },
  {
    name: "reminders: bad JSON is logged and removed, incomplete ones skipped, the rest scheduled",
    reply: `Ok. [SCHEDULE_NOTIFICATION]{oops}[/SCHEDULE_NOTIFICATION]${remind("")}${remind("Call mum")}`,
    plan: { kind: "reply", text: "Ok.", suggestions: [], imagePrompt: null },
    reminders: ["Call mum"],
    logs: ["Failed to parse schedule JSON:"],
  },
  {
    name: "a reminder over two lines stays in the text",
    reply: 'Ok [SCHEDULE_NOTIFICATION]{"datetime": "x",\n"message": "y"}[/SCHEDULE_NOTIFICATION]',
    plan: {
      kind: "reply",
      text: 'Ok [SCHEDULE_NOTIFICATION]{"datetime": "x",\n"message": "y"}[/SCHEDULE_NOTIFICATION]',
      suggestions: [],
      imagePrompt: null,
    },
    reminders: [],
  },
  {
    name: "the same fact twice in different case is saved once; a line-separated one is not a tag",
    reply:
      "Noted.[SAVE_MEMORY] I like tea [/SAVE_MEMORY][SAVE_MEMORY]i like TEA[/SAVE_MEMORY] [SAVE_MEMORY]a\u2028b[/SAVE_MEMORY]",
    plan: {
      kind: "reply",
      text: "Noted. [SAVE_MEMORY]a\u2028b[/SAVE_MEMORY]",
      suggestions: [],
      imagePrompt: null,
    },
    memories: ["I like tea"],
  },
  {
    name: "an agent task ends the reply after the memory is handed on",
    reply:
      'Working on it. [SAVE_MEMORY]I live in Oslo[/SAVE_MEMORY]\n[AGENT_TASK]{"steps": [\n{"action": "web_search"}]}[/AGENT_TASK]',
    plan: { kind: "agent", task: { steps: [{ action: "web_search" }] } },
    memories: ["I live in Oslo"],
  },
  {
    name: "an agent task that is not JSON is logged and cut",
    reply: "Answer [AGENT_TASK]{steps:[/AGENT_TASK] [SUGGESTION]More[/SUGGESTION]",
    plan: { kind: "reply", text: "Answer", suggestions: ["More"], imagePrompt: null },
    logs: ["Failed to parse agent task:"],
  },
];

describe("applyReplyTags", () => {
  it.each(cases)("$name", async ({ reply, plan, memories, reminders, logs }) => {
    const ctx = makeTestCtx();
    expect(applyReplyTags(ctx, reply)).toEqual(plan);
    // Reminders and memories are started without being awaited, so their state is read only after
    // pending promises have had a chance to settle. The plan above needs no such wait.
    await flush();
    if (memories) expect(ctx.get().userMemories.map((m) => m.content)).toEqual(memories);
    if (reminders) expect(ctx.get().schedules.map((s) => s.content)).toEqual(reminders);
    expect(ctx.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual(logs ?? []);
  });

  // Timeline: both flags rise at 0 ms and saving restarts at 1000 ms. Scheduling therefore falls
  // at 2500 ms and saving at 3500 ms, each checked one millisecond before and exactly on time.
  it("raises both indicators, each lowered 2500 ms after its own latest start", () => {
    const ctx = makeTestCtx();
    applyReplyTags(ctx, `${remind("a")} [SAVE_MEMORY]fact one[/SAVE_MEMORY]`);
    // No flush comes first, because the flags are raised inside the synchronous call itself.
    expect(ctx.get()).toMatchObject({ isScheduling: true, isSavingMemory: true });
    ctx.clock.advance(1000);
    applyReplyTags(ctx, "[SAVE_MEMORY]fact two[/SAVE_MEMORY]");
    ctx.clock.advance(1499);
    expect(ctx.get()).toMatchObject({ isScheduling: true, isSavingMemory: true });
    ctx.clock.advance(1);
    // Had the second call left the first saving timer running, saving would also have dropped
    // here.
    expect(ctx.get()).toMatchObject({ isScheduling: false, isSavingMemory: true });
    ctx.clock.advance(999);
    expect(ctx.get().isSavingMemory).toBe(true);
    ctx.clock.advance(1);
    expect(ctx.get().isSavingMemory).toBe(false);
    expect(ctx.clock.pendingCount).toBe(0);
  });

  it("leaves the indicators down when the tags are absent, and stops pending timers on request", () => {
    const ctx = makeTestCtx();
    applyReplyTags(ctx, "[SUGGESTION]x[/SUGGESTION]");
    expect(ctx.get()).toMatchObject({ isScheduling: false, isSavingMemory: false });
    applyReplyTags(ctx, "[SAVE_MEMORY]fact[/SAVE_MEMORY]");
    cancelIndicatorTimers(ctx);
    expect(ctx.clock.pendingCount).toBe(0);
    // The clock was not advanced in this test, so the flag can only have been lowered by the
    // cancel call, not by its timer.
    expect(ctx.get().isSavingMemory).toBe(false);
  });
});

describe("cutSuggestions", () => {
  // The image tag must survive whole, because a later step looks for it in this same text.
  it("cuts only suggestions and leaves other tags for their readers", () => {
    expect(cutSuggestions("A [GENERATE_IMAGE]x[/GENERATE_IMAGE] [SUGGESTION] b [/SUGGESTION]")).toEqual({
      text: "A [GENERATE_IMAGE]x[/GENERATE_IMAGE]",
      suggestions: ["b"],
    });
  });
});
