/*
 * Runs the model client over real HTTP against a local fake of the Gemini service and checks both
 * what goes out and what comes back. Tests queue replies under a key, call the client, then read
 * the requests the fake recorded for that key. The reply and failure cases run twice, once through
 * the whole-answer method and once through the streaming one, so that both agree on texts and
 * errors. The shared `ask` variable selects the method, which makes the order of hooks and blocks
 * matter. A last group covers what streaming alone shows: growing text, a broken stream and an
 * error event.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFakeServices, type FakeServices, type GeminiReply } from "../../tests/fakes/fakeServices";
import { createFetchHttpClient } from "../platform/web/httpClient";
import type { ModelClient } from "../core/services";
import { createModelClient } from "./modelClient";

/**
 * Also the handle under which the fake queues replies and records requests, so a request sent with
 * another key would not show up in these checks.
 */
const KEY = "AIzaSy-test-key-0001";
let fake: FakeServices;
let client: ModelClient;

beforeAll(async () => {
  fake = await startFakeServices();
  // The trailing slash is deliberate input: the client strips it, and the exact path expected
  // below would otherwise contain a double slash.
  client = createModelClient({ baseUrl: `${fake.url}/gemini/`, http: createFetchHttpClient(fetch) });
});
afterAll(() => fake.close());
// Tests take `requests(KEY)[0]` as their own first request, which holds only if earlier requests
// are gone.
beforeEach(() => fake.reset());

type Contents = Parameters<ModelClient["requestModelReply"]>[0]["contents"];
const whole = (contents: Contents = "Hi", signal?: AbortSignal) =>
  client.requestModelReply({ key: KEY, model: "gemini-2.5-flash", contents, signal });
/**
 * The text callback does nothing here, because the shared cases look only at the final result; the
 * growing text is checked in the "streaming" group.
 */
const streamed = (contents: Contents = "Hi", signal?: AbortSignal) =>
  client.streamModelReply!({ key: KEY, model: "gemini-2.5-flash", contents, signal }, () => {});
/**
 * Starts as `whole` for the "request" group, which does not set it. Later groups reassign it
 * without restoring it, so that group has to run before them.
 */
let ask = whole;

describe("request", () => {
  it("sends the system instruction, the turns and inline data, with the key only in its header", async () => {
    await client.requestModelReply({
      key: KEY,
      model: "gemini-2.0-flash-001",
      systemInstruction: "Be brief.",
      contents: [
        { role: "user", parts: [{ text: "Hello" }] },
        { role: "model", parts: [{ text: "Hi!" }] },
        {
          role: "user",
          parts: [{ text: "What is this?" }, { inlineData: { mimeType: "image/png", data: "iVBORw0K" } }],
        },
      ],
    });
    const [req] = fake.gemini.requests(KEY);
    expect(req.model).toBe("gemini-2.0-flash-001");
    expect(req.url).toBe("/gemini/v1beta/models/gemini-2.0-flash-001:generateContent");
    expect(req.url).not.toContain(KEY);
    expect(req.headers["x-goog-api-key"]).toBe(KEY);
    expect(req.headers["content-type"]).toBe("application/json");
    // Guards against a further custom header slipping in: the service's CORS preflight refuses
    // unlisted ones, which would break the call in a browser.
    expect(Object.keys(req.headers).filter((h) => h.startsWith("x-"))).toEqual(["x-goog-api-key"]);
    expect(req.rawBody).not.toContain(KEY);
    expect(req.body).toEqual({
      systemInstruction: { parts: [{ text: "Be brief." }] },
      contents: [
        { role: "user", parts: [{ text: "Hello" }] },
        { role: "model", parts: [{ text: "Hi!" }] },
        {
          role: "user",
          parts: [{ text: "What is this?" }, { inlineData: { mimeType: "image/png", data: "iVBORw0K" } }],
        },
      ],
    });
  });

  it("sends a plain prompt as one user turn and no system instruction", async () => {
    await expect(ask("Name a colour")).resolves.toBe("Echo: Name a colour");
    // The body holds `contents` and nothing else: requestBody leaves the systemInstruction key out
    // altogether when none is given.
    expect(fake.gemini.requests(KEY)[0].body).toEqual({
      contents: [{ role: "user", parts: [{ text: "Name a colour" }] }],
    });
  });
});

describe.each([
  ["whole", whole],
  ["streamed", streamed],
])("%s", (_mode, askWith) => {
  // Must be a hook and not a plain assignment in the describe body. Describe bodies all run while
  // tests are collected, so a plain assignment would leave both modes testing `streamed`.
  beforeEach(() => {
    ask = askWith;
  });

  describe("reply text", () => {
    // Parts are joined with no separator, so a marker split over several parts comes out whole. A
    // MAX_TOKENS finish is no failure as long as some text arrived.
    it.each<[string, GeminiReply, string]>([
      ["one part", "Hello there", "Hello there"],
      [
        "several parts, joined as they are",
        { kind: "text", text: ["[SUGGESTIONS]", "a | b", "\n"] },
        "[SUGGESTIONS]a | b\n",
      ],
      [
        "a thought part left out",
        { kind: "text", thought: "**Thinking** about it", text: "Mountain View" },
        "Mountain View",
      ],
      [
        "a cut-off answer kept",
        { kind: "text", text: "Once upon a", finishReason: "MAX_TOKENS" },
        "Once upon a",
      ],
    ])("%s", async (_name, reply, expected) => {
      fake.gemini.script(KEY, [reply]);
      await expect(ask()).resolves.toBe(expected);
    });
  });

  describe("failures", () => {
    // The message shows how far the answer could be read. A lone thought is filtered out, leaving
    // empty text, so the finish reason STOP is named; an HTML body has no message to extract, so
    // the 502 status stands in.
    it.each<[string, GeminiReply, string]>([
      [
        "blocked prompt",
        { kind: "blocked", reason: "SAFETY" },
        "The model returned no text (blocked: SAFETY).",
      ],
      [
        "candidate without parts",
        { kind: "noText", finishReason: "MAX_TOKENS" },
        "The model returned no text (finish reason: MAX_TOKENS).",
      ],
      [
        "only a thought",
        { kind: "text", thought: "hmm", text: [] },
        "The model returned no text (finish reason: STOP).",
      ],
      [
        "empty candidates",
        { kind: "raw", status: 200, body: { candidates: [] } },
        "The model returned no text.",
      ],
      ["rate limit", { kind: "rateLimit" }, "[429] You exceeded your current quota, please check your plan"],
      ["overloaded", { kind: "unavailable" }, "[503] This model is currently experiencing high demand."],
      [
        "HTML error page",
        { kind: "raw", status: 502, body: "<html>Bad Gateway</html>" },
        "[502] The model service answered with HTTP status 502.",
      ],
      [
        "success that is not JSON",
        { kind: "raw", status: 200, body: "<html>ok</html>" },
        "The model service sent a reply that is not JSON.",
      ],
    ])("%s", async (_name, reply, message) => {
      fake.gemini.script(KEY, [reply]);
      // Turns the rejection into a value. If the call wrongly succeeds, `error` is a string and
      // the instance check fails.
      const error = await ask().catch((e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toContain(message);
    });

    it("unwraps a doubly wrapped error body", async () => {
      // Here the outer `message` is itself a JSON error body. The anchored pattern below proves
      // that only the inner sentence is left after the status, with no JSON around it.
      const inner = JSON.stringify({
        error: { code: 500, message: "An internal error has occurred.", status: "INTERNAL" },
      });
      fake.gemini.script(KEY, [{ kind: "raw", status: 500, body: { error: { code: 500, message: inner } } }]);
      await expect(ask()).rejects.toThrow(/^\[500\] An internal error has occurred\.$/);
    });

    it("reports a refused key without the key, even when the service echoes it", async () => {
      // Two replies are queued because `ask` is called twice: the first meets the ordinary
      // refusal, the second an answer that repeats the key.
      fake.gemini.script(KEY, [
        { kind: "badKey" },
        { kind: "raw", status: 400, body: { error: { code: 400, message: `Invalid API key: ${KEY}` } } },
      ]);
      await expect(ask()).rejects.toThrow("[400] API key not valid. Please pass a valid API key.");
      const echoed = (await ask().catch((e: Error) => e)) as Error;
      expect(echoed.message).toMatch(/^\[400\] Invalid API key: /);
      expect(echoed.message).not.toContain(KEY);
    });

    it("rejects with an AbortError when stopped, and the service sees the request end", async () => {
      fake.gemini.script(KEY, [{ kind: "text", text: "too late", delayMs: 5_000 }]);
      const controller = new AbortController();
      const pending = ask("Hi", controller.signal);
      // Waits until the request has reached the fake before stopping it. An earlier abort could
      // leave no recorded request whose ending can be checked.
      await expect.poll(() => fake.gemini.requests(KEY).length).toBe(1);
      controller.abort();
      await expect(pending).rejects.toMatchObject({ name: "AbortError" });
      await expect.poll(() => fake.gemini.requests(KEY)[0].aborted).toBe(true);
    });

    it("fails with a message when the service cannot be reached", async () => {
      // The body below calls requestModelReply directly, so running it in streamed mode would only
      // repeat the same check.
      if (ask === streamed) return;
      const offline = createModelClient({
        baseUrl: "http://127.0.0.1:1",
        http: createFetchHttpClient(fetch),
      });
      const error = (await offline
        .requestModelReply({ key: KEY, model: "m", contents: "Hi" })
        .catch((e) => e)) as Error;
      expect(error.message).toBeTruthy();
      expect(error.message).not.toContain(KEY);
    });
  });
});

describe("streaming", () => {
  // Emptied through its length before each test, since `stream` pushes into this same array.
  const seen: string[] = [];
  const stream = (signal?: AbortSignal) =>
    client.streamModelReply!(
      { key: KEY, model: "gemini-2.5-flash", systemInstruction: "Be brief.", contents: "Hi", signal },
      (text) => seen.push(text),
    );
  beforeEach(() => {
    seen.length = 0;
  });

  it("asks the streaming route with the same key header and body, and reports the text as it grows", async () => {
    fake.gemini.script(KEY, [
      { kind: "text", text: "one two three four five six", chunks: 3, chunkDelayMs: 30 },
    ]);
    await expect(stream()).resolves.toBe("one two three four five six");
    const [req] = fake.gemini.requests(KEY);
    expect(req.url).toBe("/gemini/v1beta/models/gemini-2.5-flash:streamGenerateContent?alt=sse");
    expect(req.headers["x-goog-api-key"]).toBe(KEY);
    expect(Object.keys(req.headers).filter((h) => h.startsWith("x-"))).toEqual(["x-goog-api-key"]);
    expect(req.body).toEqual({
      systemInstruction: { parts: [{ text: "Be brief." }] },
      contents: [{ role: "user", parts: [{ text: "Hi" }] }],
    });
    // The callback receives the whole text so far, not the new piece: six words in three chunks
    // add two words per call.
    expect(seen).toEqual(["one two ", "one two three four ", "one two three four five six"]);
  });

  it("fails, not as a cancellation, when the stream breaks, after passing on what came", async () => {
    fake.gemini.script(KEY, [
      { kind: "text", text: "a b c d e f g h", chunks: 4, chunkDelayMs: 30, breakAfter: 2 },
    ]);
    const error = (await stream().catch((e: Error) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    // An AbortError would be read as a deliberate stop by isCancellation, which would hide a real
    // failure.
    expect(error.name).not.toBe("AbortError");
    // Eight words in four chunks make two per chunk, so a break after the second leaves "a b c d "
    // as the last text passed on.
    expect(seen[seen.length - 1]).toBe("a b c d ");
  });

  it("rejects with an AbortError when stopped mid-stream", async () => {
    fake.gemini.script(KEY, [{ kind: "text", text: "a b c d e f g h", chunks: 4, holdAfter: 1 }]);
    const controller = new AbortController();
    const pending = stream(controller.signal);
    // The fake holds after one chunk, so one callback proves the stream is open and unfinished
    // when the abort comes.
    await expect.poll(() => seen.length).toBe(1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    await expect.poll(() => fake.gemini.requests(KEY)[0].aborted).toBe(true);
  });

  // The HTTP status is 200 here, so the 429 can only come from the code inside the event.
  it("reports an error event inside the stream with its code", async () => {
    fake.gemini.script(KEY, [
      {
        kind: "raw",
        status: 200,
        contentType: "text/event-stream",
        body: 'data: {"error":{"code":429,"message":"Resource exhausted."}}\n\n',
      },
    ]);
    await expect(stream()).rejects.toThrow("[429] Resource exhausted.");
  });
});
