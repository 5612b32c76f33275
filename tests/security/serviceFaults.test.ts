// Every broken answer of the outside services, through the real model and search clients talking
// to the fake services: each takes its documented path, names its cause when the answer tells
// one, and leaves what is stored intact.
import { startNewChat } from "../../src/core/conversations";
import { selectActiveConversation } from "../../src/core/state";
import { createModelClient } from "../../src/engine/modelClient";
import { stopGeneration } from "../../src/engine/exchange";
import { sendMessage } from "../../src/engine/send";
import { createFakePlatform } from "../../src/platform/fake/fakePlatform";
import { makeTestCtx, type TestCtx } from "../../src/testing/testCtx";
import {
  startFakeServices,
  type FakeServices,
  type GeminiReply,
  type TavilyReply,
} from "../fakes/fakeServices";

/**
 * One server serves all the cases; replies are scripted and requests looked up by API key, which
 * keeps the cases apart.
 */
let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

/**
 * Checks at once, then every 10 ms, up to 400 times, so it gives up after about four seconds. The
 * error names the awaited event.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Never happened: ${what}`);
}

/**
 * Raised once per chat, so each case has its own pair of keys: the first chat gets "fault-gem-1"
 * and "fault-tvly-1". A shared key would mix the scripted replies and request counts of different
 * cases.
 */
let n = 0;
/** A chat that already holds one stored exchange, on the real clients. */
async function chatWithHistory() {
  const key = `fault-gem-${++n}`;
  const tavilyKey = `fault-tvly-${n}`;
  const platform = createFakePlatform();
  const ctx = makeTestCtx({
    platform,
    model: createModelClient({ baseUrl: `${fake.url}/gemini`, http: platform.http }),
    config: { geminiBaseUrl: `${fake.url}/gemini`, tavilyBaseUrl: `${fake.url}/tavily` },
    state: { apiKey: key, tavilyApiKey: tavilyKey, isStartupLoading: false },
  });
  startNewChat(ctx);
  // The order matters: the first reply answers the question and the second becomes the chat's
  // title. Both are used up before a case scripts its own reply.
  fake.gemini.script(key, ["Hi there, first answer.", "Greeting"]);
  await send(ctx, "First question");
  await until(() => selectActiveConversation(ctx.get())?.title === "Greeting", "first exchange stored");
  // Everything stored of the chats, in a fixed order: records and order entries.
  const stored = () =>
    JSON.stringify(
      [...platform.kv.data]
        .filter(([k]) => k.startsWith("@tolvi_chat"))
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  // The title shows in the state before it is sure to be in storage. Returning earlier could let a
  // case take its snapshot too soon, and the late write would then look like damage done by the
  // failed send.
  await until(() => stored().includes("Greeting"), "title stored");
  return { ctx, key, tavilyKey, stored };
}

/**
 * sendMessage takes no text of its own, so the question is first placed in userInput, as if typed.
 */
async function send(ctx: TestCtx, text: string) {
  ctx.set(() => ({ userInput: text }));
  await sendMessage(ctx);
}

const BAD_KEY = "Your Gemini API key was not accepted.";
/**
 * Stands for a banner that is shown without a named cause; expectOutcome turns a missing cause
 * into null to compare with it.
 */
const GENERIC = null;
const raw = (status: number, body: unknown, contentType?: string): GeminiReply => ({
  kind: "raw",
  status,
  body,
  ...(contentType ? { contentType } : {}),
});
/**
 * Builds the JSON error body only. The HTTP status is set apart by raw, so each case gives the
 * code twice.
 */
const status = (code: number, message: string, word: string) => ({ error: { code, message, status: word } });

/**
 * The kinds are told apart by which key is present, in the order reply, notice, stopped; what
 * remains is a banner. An outcome should therefore carry the key of one kind only.
 */
type Outcome =
  | { banner: string | null; action?: "update-key" | "update-search-key" }
  | { notice: string }
  | { reply: string }
  | { stopped: true };

/**
 * Each row holds the test name, the scripted reply and the expected outcome. An answer without
 * text is told apart by its finishReason, while MAX_TOKENS with some text counts as a reply. The
 * 60-second delay is far longer than until waits, so that row can end only through the stop.
 */
const MODEL_CASES: Array<[string, GeminiReply, Outcome]> = [
  ["400 with a bad-key body", { kind: "badKey" }, { banner: BAD_KEY, action: "update-key" }],
  [
    "401",
    raw(401, status(401, "Request had invalid authentication credentials.", "UNAUTHENTICATED")),
    { banner: BAD_KEY, action: "update-key" },
  ],
  [
    "403",
    raw(403, status(403, "Permission denied.", "PERMISSION_DENIED")),
    { banner: BAD_KEY, action: "update-key" },
  ],
  [
    "404 for an unknown model",
    raw(404, status(404, "models/x is not found for API version v1beta.", "NOT_FOUND")),
    { banner: "The selected model is not available. Switch the model." },
  ],
  [
    "429 with retry info",
    { kind: "rateLimit" },
    { notice: "Rate limit reached for Flash-001. Please wait or switch models." },
  ],
  ["500", { kind: "serverError" }, { banner: "The model service is having trouble right now (HTTP 500)." }],
  ["503", { kind: "unavailable" }, { banner: "The model service is having trouble right now (HTTP 503)." }],
  [
    "a body that is not JSON",
    raw(200, "<html><body>Gateway page</body></html>"),
    { banner: "The model service sent an answer that could not be read." },
  ],
  [
    "an empty body",
    raw(200, "", "application/json"),
    { banner: "The model service sent an answer that could not be read." },
  ],
  [
    "candidates with no parts",
    { kind: "noText", finishReason: "STOP" },
    { banner: "The model sent an empty reply." },
  ],
  [
    "finishReason SAFETY",
    { kind: "noText", finishReason: "SAFETY" },
    { banner: "The reply was blocked by the model's safety rules." },
  ],
  [
    "finishReason RECITATION",
    { kind: "noText", finishReason: "RECITATION" },
    { banner: "The reply was blocked because it repeated protected text." },
  ],
  [
    "finishReason MAX_TOKENS without text",
    { kind: "noText", finishReason: "MAX_TOKENS" },
    { banner: "The reply was cut off before any text arrived." },
  ],
  [
    "finishReason MAX_TOKENS with text",
    { kind: "text", text: "A long answer that stops mid", finishReason: "MAX_TOKENS" },
    { reply: "A long answer that stops mid" },
  ],
  [
    "promptFeedback.blockReason",
    { kind: "blocked", reason: "SAFETY" },
    { banner: "Your message was blocked by the model's safety rules, so no reply was written." },
  ],
  ["a connection reset", { kind: "reset" }, { banner: GENERIC }],
  ["a 60-second stall, stopped", { kind: "text", text: "too late", delayMs: 60_000 }, { stopped: true }],
];

/**
 * Here the model answers properly and the search fails, so the banners speak of the search. Only
 * the refused key offers an action. A body that is not JSON and one that lacks its results lead to
 * the same banner.
 */
const SEARCH_CASES: Array<[string, TavilyReply, Outcome]> = [
  [
    "401",
    { kind: "error", status: 401 },
    { banner: "Your Tavily API key was not accepted.", action: "update-search-key" },
  ],
  [
    "429",
    { kind: "error", status: 429 },
    { banner: "The search service is receiving too many requests. Please wait a moment." },
  ],
  ["432", { kind: "error", status: 432 }, { banner: "Your Tavily plan's search limit is used up." }],
  [
    "500",
    { kind: "raw", status: 500, body: { detail: { error: "Internal error" } } },
    { banner: "The search service is having trouble right now (HTTP 500)." },
  ],
  [
    "non-JSON",
    { kind: "notJson", status: 200, body: "<html>blocked</html>" },
    { banner: "The search service sent an answer that could not be read." },
  ],
  [
    "missing fields",
    { kind: "raw", status: 200, body: { query: "q" } },
    { banner: "The search service sent an answer that could not be read." },
  ],
];

/**
 * Call this once the send has settled. before is the storage text taken ahead of the send, while
 * stored reads it afresh, so the two can be compared.
 */
async function expectOutcome(
  ctx: TestCtx,
  question: string,
  outcome: Outcome,
  before: string,
  stored: () => string,
) {
  const state = ctx.get();
  const chat = selectActiveConversation(state)!;
  // Looked up by text, so the question must differ from "First question", or the earlier, answered
  // message would be found instead.
  const asked = chat.messages.find((m) => m.text === question)!;
  if ("reply" in outcome) {
    expect(chat.messages.at(-1)?.text).toBe(outcome.reply);
    expect(state.connectionError.visible).toBe(false);
    // The reply may reach storage after the send has returned, so this is waited for rather than
    // checked once.
    await until(() => stored().includes(outcome.reply), "cut-off reply stored");
  } else {
    // A failed question stays in the chat, marked as failed, whether the cause shows as a notice,
    // a banner or a stop.
    expect(asked.status).toBe("failed");
    if ("notice" in outcome) {
      expect(ctx.toasts.map((t) => t.message)).toContain(outcome.notice);
      expect(state.connectionError.visible).toBe(false);
    } else if ("stopped" in outcome) {
      expect(state.connectionError.visible).toBe(false);
      // A stop is the person's own doing, so neither a banner nor a toast may appear.
      expect(ctx.toasts).toEqual([]);
    } else {
      expect(state.connectionError.visible).toBe(true);
      expect(state.connectionError.failedInput).toBe(question);
      expect(state.connectionError.cause?.text ?? null).toBe(outcome.banner);
      // Rows without an action compare with undefined, so a button offered where none is expected
      // fails the case.
      expect(state.connectionError.cause?.action).toBe(outcome.action);
    }
    // Nothing stored is damaged: the failed send wrote nothing over the earlier exchange.
    expect(stored()).toBe(before);
  }
  expect(JSON.parse(stored())).toEqual(expect.any(Array));
  // No notice or banner text ever quotes a key.
  const shown = JSON.stringify([ctx.toasts, state.connectionError]);
  expect(shown).not.toContain(state.apiKey!);
  expect(shown).not.toContain(state.tavilyApiKey!);
}

describe("broken answers from the model service", () => {
  it.each(MODEL_CASES)("%s", async (_name, reply, outcome) => {
    const { ctx, key, stored } = await chatWithHistory();
    const before = stored();
    fake.gemini.script(key, [reply]);
    if ("stopped" in outcome) {
      // Not awaited yet: the reply is 60 seconds away, and the stop has to come while the send is
      // still running.
      const sending = send(ctx, "Second question");
      // Two requests were made for the stored exchange, its answer and its title, so the third is
      // the stalled one. Stopping sooner could end the send before any request went out.
      await until(() => fake.gemini.requests(key).length === 3, "stalled request sent");
      stopGeneration(ctx);
      await sending;
      // The server notices the closed connection on its own time, after the send has already
      // returned, so this is polled.
      await until(() => fake.gemini.requests(key).at(-1)!.aborted, "request cut");
    } else {
      await send(ctx, "Second question");
    }
    await expectOutcome(ctx, "Second question", outcome, before, stored);
  });
});

describe("broken answers from the search service, in a model-requested search", () => {
  it.each(SEARCH_CASES)("%s", async (_name, reply, outcome) => {
    const { ctx, key, tavilyKey, stored } = await chatWithHistory();
    const before = stored();
    // The tag in the model's reply is what starts the search; the broken answer is then scripted
    // under the Tavily key, not the Gemini one.
    fake.gemini.script(key, ["Let me look. [WEB_SEARCH]rust news[/WEB_SEARCH]"]);
    fake.tavily.script(tavilyKey, [reply]);
    await send(ctx, "What is new in Rust?");
    await expectOutcome(ctx, "What is new in Rust?", outcome, before, stored);
  });
});
