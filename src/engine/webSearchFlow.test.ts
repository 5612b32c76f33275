/*
 * Drives whole chat exchanges through `sendText`, with a scripted model and a local HTTP service
 * standing in for Tavily, and checks what reaches each side. A test opens its own chat with
 * `setup`, scripts the search result under that chat's key, queues the model's replies, sends a
 * text, then reads messages, flags, toasts and stored chats. Scripts and replies have to be in
 * place before the send, because the exchange consumes them while it runs. The fake server is
 * shared by all tests, so the key is what keeps their scripts and recorded requests apart.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import { flush } from "../testing/testCtx";
import { startFakeServices, type FakeServices } from "../../tests/fakes/fakeServices";
import { MISSING_SEARCH_KEY_REPLY } from "./exchange";
import { storedChats } from "../testing/storedChats";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

/**
 * Raised before use, so the first chat gets a key ending in 1 and no two setups share one. A fixed
 * key would mix one test's recorded requests with another's.
 */
let n = 0;
function setup(opts: { tavily?: boolean } = {}) {
  const tavilyKey = `tvly-test-${++n}`;
  const chat = openChat({
    tavilyKey: opts.tavily === false ? null : tavilyKey,
    config: { tavilyBaseUrl: `${fake.url}/tavily`, imageBaseUrl: `${fake.url}/image` },
  });
  // The key is handed back even with `tavily: false`, when the chat itself was opened with null.
  return { ...chat, tavilyKey };
}

const active = activeChat;
const send = sendText;

/**
 * The second title holds square brackets to pin how such a title appears inside a Markdown link.
 */
const results = [
  { title: "Rust 1.99 released", url: "https://blog.rust-lang.org/1.99", content: "Rust 1.99 is out." },
  { title: "Changelog [stable]", url: "https://example.com/changes", content: "What changed." },
];

describe("web search", () => {
  it('"/search " asks Tavily, then answers under the summarisation instruction, and stores the answer', async () => {
    const { ctx, model, tavilyKey } = setup();
    fake.tavily.script(tavilyKey, [{ kind: "ok", results, answer: "1.99" }]);
    model.reply(
      "Rust 1.99 is the latest [1].\n\n**Sources**\n- [Rust 1.99 released](https://blog.rust-lang.org/1.99)",
    );
    // The odd spacing is deliberate input: the query loses it at both ends, while the stored
    // message loses just the trailing space and keeps the three after the command.
    await send(ctx, "/search   latest rust release ");

    const [record] = fake.tavily.requests(tavilyKey);
    // Compares the raw string, so field order and any extra field count, not just the values.
    expect(record.rawBody).toBe(
      JSON.stringify({
        api_key: tavilyKey,
        query: "latest rust release",
        search_depth: "advanced",
        include_answer: true,
        max_results: 5,
      }),
    );
    // One request proves that the command goes straight to the search, without asking the model
    // first.
    expect(model.requests).toHaveLength(1);
    const req = model.last;
    expect(req.systemInstruction).toContain('Here are the search results for "latest rust release":');
    expect(req.systemInstruction).toContain(
      "**Source 2: [Changelog [stable]](https://example.com/changes)**",
    );
    expect(req.contents.at(-1)).toEqual({
      role: "user",
      parts: [{ text: "Based on the provided search results, please answer my question." }],
    });

    const chat = active(ctx);
    // Falls back to the sender where a message has no type. A progress row left behind would show
    // up as an extra entry.
    expect(chat.messages.map((m) => m.type ?? m.sender)).toEqual(["welcome", "user", "bot"]);
    expect(chat.messages[1]).toMatchObject({ text: "/search   latest rust release", status: "sent" });
    expect(chat.messages[2].text).toContain("Rust 1.99 is the latest [1].");
    expect(ctx.get().isLoading).toBe(false);
    expect(storedChats(ctx.platform.kv)[0].messages).toHaveLength(3);
  });

  it("a [WEB_SEARCH] tag in a reply takes the same path and drops the rest of the reply", async () => {
    const { ctx, model, tavilyKey } = setup();
    fake.tavily.script(tavilyKey, [{ kind: "ok", results }]);
    // The first reply answers the user's message and triggers the search; the second answers the
    // request that carries the results. The text and the image tag around the search tag must
    // leave no message.
    model.reply(
      "Let me check. [WEB_SEARCH]rust release[/WEB_SEARCH] [GENERATE_IMAGE]a crab[/GENERATE_IMAGE]",
      "It is 1.99 [1].",
    );
    await send(ctx, "what is the newest rust?");
    expect(JSON.parse(fake.tavily.requests(tavilyKey)[0].rawBody).query).toBe("rust release");
    expect(model.requests).toHaveLength(2);
    expect(model.last.systemInstruction).toContain('search results for "rust release"');
    expect(active(ctx).messages.map((m) => m.text)).toEqual([
      expect.any(String),
      "what is the newest rust?",
      "It is 1.99 [1].",
    ]);
  });

  it("a [WEB_SEARCH] tag without a Tavily key adds the fixed reply and ends", async () => {
    const { ctx, model } = setup({ tavily: false });
    model.reply("[WEB_SEARCH]weather[/WEB_SEARCH]");
    await send(ctx, "weather?");
    expect(active(ctx).messages.at(-1)).toMatchObject({ text: MISSING_SEARCH_KEY_REPLY, sender: "bot" });
    // The user's message still counts as sent: a missing key is answered in the chat, not treated
    // as a failed exchange.
    expect(active(ctx).messages.at(-2)).toMatchObject({ status: "sent" });
    expect(ctx.get().isLoading).toBe(false);
  });

  it('a failed "/search " shows the notice, marks the message failed and removes the progress row', async () => {
    const { ctx, model, tavilyKey } = setup();
    fake.tavily.script(tavilyKey, [
      { kind: "raw", status: 401, body: { error: "Unauthorized: missing or invalid API key" } },
    ]);
    await send(ctx, "/search anything");
    expect(ctx.toasts).toEqual([
      { message: "Web search failed: Unauthorized: missing or invalid API key", kind: "error" },
    ]);
    // On an array, `toContain` looks for an equal element, so this must be the entire text of one
    // log entry.
    expect(ctx.logs.map((l) => l.text)).toContain("Tavily API Error:");
    expect(active(ctx).messages.map((m) => m.type ?? m.status)).toEqual(["welcome", "failed"]);
    expect(model.requests).toHaveLength(0);
    expect(ctx.get().isLoading).toBe(false);
  });

  it("a failed model-requested search shows the connection banner", async () => {
    const { ctx, model, tavilyKey } = setup();
    fake.tavily.script(tavilyKey, [{ kind: "notJson" }]);
    model.reply("[WEB_SEARCH]x[/WEB_SEARCH]");
    await send(ctx, "find x");
    // The banner keeps what the user typed, "find x", not the query "x" that the model asked for.
    expect(ctx.get().connectionError).toMatchObject({ visible: true, failedInput: "find x" });
    expect(active(ctx).messages.map((m) => m.type ?? m.status)).toEqual(["welcome", "failed"]);
  });
});

describe("reply tags in an exchange", () => {
  it("keeps suggestions with the reply and turns an image request into a picture in the same chat", async () => {
    const { ctx, model } = setup();
    const prompt = "a red cat";
    // Sizes are looked up by exact address. The prompt's spaces become plus signs and those are
    // then percent-encoded: "a red cat", "a+red+cat", "a%2Bred%2Bcat".
    ctx.platform.imageSize.sizes.set(`${fake.url}/image/prompt/a%2Bred%2Bcat`, { width: 640, height: 480 });
    model.reply(
      "Here you go. [GENERATE_IMAGE]a red cat[/GENERATE_IMAGE]\n[SUGGESTION]Make it blue[/SUGGESTION][SUGGESTION]Add a hat[/SUGGESTION]",
    );
    await send(ctx, "draw a red cat");
    await flush(20);
    const msgs = active(ctx).messages;
    expect(msgs[2]).toMatchObject({ text: "Here you go.", suggestions: ["Make it blue", "Add a hat"] });
    expect(msgs[3]).toMatchObject({
      type: "image_generated",
      imagePrompt: prompt,
      imageWidth: 640,
      imageHeight: 480,
    });
  });

  it("a reply of only tags adds no message but still stores the chat with the message sent", async () => {
    const { ctx, model } = setup();
    // The two memories differ just in case and a trailing space, so one is kept, in the first
    // spelling.
    model.reply("[SAVE_MEMORY]Likes tea[/SAVE_MEMORY] [SAVE_MEMORY]likes TEA [/SAVE_MEMORY]");
    await send(ctx, "I like tea");
    expect(active(ctx).messages.map((m) => m.sender)).toEqual(["bot", "user"]);
    expect(active(ctx).messages[1].status).toBe("sent");
    expect(ctx.get().userMemories.map((m) => m.content)).toEqual(["Likes tea"]);
    expect(ctx.get().isSavingMemory).toBe(true);
    ctx.clock.advance(2500);
    expect(ctx.get().isSavingMemory).toBe(false);
    expect(storedChats(ctx.platform.kv)).toHaveLength(1);
    // The next request carries the memory.
    await send(ctx, "hello");
    expect(model.last.systemInstruction).toContain("Likes tea");
  });
});
