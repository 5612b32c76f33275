/*
 * Runs whole chat exchanges against a local fake of the services to check streaming from the send
 * to the stored chat. One group runs the same script with and without streaming and compares what
 * was saved; another cuts streams short by a stop, a break or an early server error. The last test
 * checks when the request leaves. The tests share one fake server, and each setup uses its own key
 * to keep scripts and recorded requests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeServices, type FakeServices, type GeminiReply } from "../../tests/fakes/fakeServices";
import { startNewChat } from "../core/conversations";
import { createFetchHttpClient } from "../platform/web/httpClient";
import { flush, makeTestCtx } from "../testing/testCtx";
import { storedChats } from "../testing/storedChats";
import { activeChat, sendText } from "../testing/chatHarness";
import { createModelClient } from "./modelClient";
import { preloadStreamedReplies, stopGeneration } from "./exchange";
import { sendMessage } from "./send";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

/**
 * Raised for each new key. The fake looks up scripts and requests by key, so a reused number would
 * mix the replies of two tests.
 */
let n = 0;
function setup(streaming: boolean) {
  const key = `gem-stream-${++n}`;
  const tavilyKey = `tvly-stream-${n}`;
  const ctx = makeTestCtx({
    model: createModelClient({ baseUrl: `${fake.url}/gemini`, http: createFetchHttpClient(fetch) }),
    config: { tavilyBaseUrl: `${fake.url}/tavily`, imageBaseUrl: `${fake.url}/image` },
    state: { apiKey: key, tavilyApiKey: tavilyKey, isStartupLoading: false, isStreamingEnabled: streaming },
  });
  startNewChat(ctx);
  return { ctx, key };
}

/** Sends one text with the same script, streaming or not, and returns what was stored. */
async function storedAfter(streaming: boolean, script: GeminiReply[]) {
  const { ctx, key } = setup(streaming);
  fake.gemini.script(key, script);
  await sendText(ctx, "Question");
  await expect.poll(() => ctx.get().isLoading).toBe(false);
  await flush();
  // The greedy pattern drops everything through the last colon, which leaves the method name and
  // its query, such as "streamGenerateContent?alt=sse".
  const paths = fake.gemini.requests(key).map((r) => r.url.replace(/^.*:/, ""));
  return { stored: JSON.stringify(storedChats(ctx.platform.kv)), paths, ctx };
}

/**
 * Scripted as the last reply where a title request is expected, and compared by value below to
 * tell it from the chat replies.
 */
const TITLE = "A Title";

describe("a streamed reply is stored as the same reply would be without streaming", () => {
  it.each<[string, GeminiReply[]]>([
    [
      "plain text with suggestions",
      ["Hello **there**.\n[SUGGESTION]More?[/SUGGESTION][SUGGESTION]Less?[/SUGGESTION]", TITLE],
    ],
    [
      "a widget and a code block",
      [
        'Pick:\n[INTERACTIVE_UI]{"type":"button_group","buttons":[{"text":"A","action":"send_message","value":"A"}]}[/INTERACTIVE_UI]\n[CODEBLOCK:ts]\nconst a = 1;\n[/CODEBLOCK]',
        TITLE,
      ],
    ],
    ["an image tag", ["Here it comes.[GENERATE_IMAGE]a red cat[/GENERATE_IMAGE]", TITLE]],
    ["a memory tag", ["Noted.[SAVE_MEMORY]likes tea[/SAVE_MEMORY]", TITLE]],
    [
      "a search tag, then the answer",
      ["Let me look.[WEB_SEARCH]rust release[/WEB_SEARCH] ignored", "Rust 1.99 is out [1].", TITLE],
    ],
  ])("%s", async (_name, script) => {
    // Chat replies are split into five chunks so that tags get cut between them; the title stays a
    // plain string because its request is not streamed.
    const chunked = script.map((r) =>
      typeof r === "string" && r !== TITLE ? ({ kind: "text", text: r, chunks: 5 } as const) : r,
    );
    const whole = await storedAfter(false, script);
    const streamed = await storedAfter(true, chunked);
    // Without this check, two runs that stored nothing would count as equal. The next comparison
    // is on JSON text, so even the order of fields must match.
    expect(streamed.stored).not.toBe("[]");
    expect(streamed.stored).toBe(whole.stored);
    expect(whole.paths.every((p) => p === "generateContent")).toBe(true);
    // Chat requests stream; the title request stays a whole request.
    expect(streamed.paths.slice(0, -1).every((p) => p === "streamGenerateContent?alt=sse")).toBe(true);
    // A streaming text left behind would still be in the state after the reply was stored.
    expect(streamed.ctx.get().streamingReply).toBeNull();
  });
});

describe("a stream cut short", () => {
  it("Stop keeps the words that arrived, marked stopped, and stores them", async () => {
    const { ctx, key } = setup(true);
    fake.gemini.script(key, [
      { kind: "text", text: "one two three four five six seven eight nine ten", chunks: 10, holdAfter: 5 },
    ]);
    ctx.set(() => ({ userInput: "Count" }));
    const sending = sendText(ctx, "Count");
    // The fake holds after five of ten chunks, so waiting for exactly these words makes the stop
    // land at a known point. The text in progress is raw and keeps its trailing space; the stored
    // reply below is trimmed.
    await expect.poll(() => ctx.get().streamingReply?.text).toBe("one two three four five ");
    stopGeneration(ctx);
    await sending;
    // The new chat already has one message before the question, so that one is skipped.
    const [question, reply] = activeChat(ctx).messages.slice(1);
    expect(question).toMatchObject({ text: "Count", status: "sent" });
    expect(reply).toMatchObject({ sender: "bot", text: "one two three four five", partial: "stopped" });
    expect(ctx.get()).toMatchObject({ isLoading: false, streamingReply: null });
    expect(storedChats(ctx.platform.kv)[0].messages.at(-1)).toMatchObject({ partial: "stopped" });
    // Compares the complete log, so a stop that was also logged as an error would fail here.
    expect(ctx.logs.map((l) => l.text)).toEqual(["API request aborted by user."]);
  });

  it("a broken stream keeps the text as interrupted, without the hidden tag start", async () => {
    // The stream breaks while the code block is still open. Its closing marker never arrives, so
    // the display text is cut before the block and only "Part one." is kept.
    const { ctx, key } = setup(true);
    fake.gemini.script(key, [
      {
        kind: "text",
        text: "Part one. [CODEBLOCK:ts] const x = 1; more words here",
        chunks: 4,
        chunkDelayMs: 20,
        breakAfter: 2,
      },
    ]);
    await sendText(ctx, "Go");
    await expect.poll(() => ctx.get().isLoading).toBe(false);
    const reply = activeChat(ctx).messages.at(-1);
    expect(reply).toMatchObject({ text: "Part one.", partial: "interrupted" });
    expect(ctx.logs.map((l) => l.text)).toEqual(["Gemini API Error:"]);
    // Some text was kept as the reply, so this counts as a partial answer and the connection error
    // stays hidden.
    expect(ctx.get().connectionError.visible).toBe(false);
  });

  it("a stream that fails before any text is handled like any failed request", async () => {
    const { ctx, key } = setup(true);
    // No text has arrived when this fails, so askModel passes the original error on in place of a
    // PartialReplyError. The question is then marked failed and its text kept as the failed input.
    fake.gemini.script(key, [{ kind: "serverError" }]);
    await sendText(ctx, "Hi");
    await expect.poll(() => ctx.get().isLoading).toBe(false);
    expect(activeChat(ctx).messages.at(-1)).toMatchObject({ sender: "user", status: "failed" });
    expect(ctx.get().connectionError).toMatchObject({ visible: true, failedInput: "Hi" });
  });
});

it("once streaming has loaded, the request leaves within the send itself, before anything waits", async () => {
  // Loading has to finish first, or the send itself would have to wait for it and the check below
  // would find no request.
  await preloadStreamedReplies();
  const key = `gem-stream-${++n}`;
  const sent: string[] = [];
  const ctx = makeTestCtx({
    model: createModelClient({
      baseUrl: `${fake.url}/gemini`,
      http: createFetchHttpClient((url, init) => {
        // Recorded as the client calls fetch, before any response, so the list shows when a
        // request left and not when it was answered.
        sent.push(url);
        return fetch(url, init);
      }),
    }),
    state: { apiKey: key, isStartupLoading: false, isStreamingEnabled: true },
  });
  startNewChat(ctx);
  fake.gemini.script(key, [{ kind: "text", text: "Soon.", chunks: 2 }, TITLE]);
  ctx.set(() => ({ userInput: "Hi" }));
  // An await before the request lets the screen draw the sent message first, on a slow phone
  // for a few hundred milliseconds.
  const done = sendMessage(ctx);
  // Runs before the send is awaited, so it sees only what happened synchronously inside
  // sendMessage. A single await ahead of the request would leave this list empty.
  expect(sent.map((u) => u.replace(/^.*:/, ""))).toEqual(["streamGenerateContent?alt=sse"]);
  await done;
  await expect.poll(() => activeChat(ctx).messages.at(-1)?.text).toBe("Soon.");
});
