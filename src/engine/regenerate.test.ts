/*
 * Exercises regeneration of a bot reply from the request to the model through to the chat in
 * memory and the stored record. Tests open a chat with a scripted model, send a message to get a
 * reply, then regenerate it and compare state, toasts, logs and writes. Held replies stop a run
 * halfway, so that the cut chat can be seen or another action can step in. The search cases use a
 * shared local fake service, kept apart by a fresh key per setup. Together they fix the main
 * contract: success adds a variant to the same message, and a failed request puts the chat back.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import type { Conversation, Message } from "../core/types";
import type { TestCtx } from "../testing/testCtx";
import { CHAT_RECORD_PREFIX } from "../core/chatStore";
import { storedChats as storedChatsOf } from "../testing/storedChats";
import { startNewChat, updateConversation } from "../core/conversations";
import { handleDeleteChat, handleSelectChat } from "../core/listOperations";
import { flush } from "../testing/testCtx";
import { startFakeServices, type FakeServices } from "../../tests/fakes/fakeServices";
import { MISSING_SEARCH_KEY_REPLY } from "./exchange";
import { regenerateResponse } from "./regenerate";
import { navigateResponse } from "./variants";
import { sendMessage } from "./send";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());

/**
 * Makes the Tavily key unique for each setup. The fake is started once and not reset here, so the
 * key is what keeps one test's scripts and requests from another's.
 */
let n = 0;
function setup(opts: { tavily?: boolean } = {}) {
  const tavilyKey = `tvly-regen-${++n}`;
  const chat = openChat({
    tavilyKey: opts.tavily === false ? null : tavilyKey,
    config: { tavilyBaseUrl: `${fake.url}/tavily` },
  });
  return { ...chat, tavilyKey };
}

const active = activeChat;
const chatById = (ctx: TestCtx, id: string) => ctx.get().conversations.find((c) => c.id === id);
const storedChats = (ctx: TestCtx): Conversation[] => storedChatsOf(ctx.platform.kv);
/**
 * Counts only writes to chat records, so other keys written to the store do not disturb the
 * expected numbers.
 */
const conversationWrites = (ctx: TestCtx) =>
  ctx.platform.kv.writes.filter((w) => w.key.startsWith(CHAT_RECORD_PREFIX));

/**
 * A model reply that waits until `release` is called. The Promise executor runs at once, so
 * `release` is already assigned when the function returns.
 */
function held(text: string) {
  let release!: () => void;
  const wait = new Promise((r) => (release = () => r(undefined)));
  return { item: { wait, then: text }, release };
}

/** Puts extra messages at the end of the active chat, as if earlier exchanges had made them. */
function appendToActive(ctx: TestCtx, ...messages: Message[]) {
  const id = ctx.get().activeConversationId!;
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, id, (c) => ({
      ...c,
      messages: [...c.messages, ...messages],
    })),
  }));
}

/**
 * The flush lets work still queued after the call settle before a test looks at the state or the
 * store.
 */
async function regenerate(ctx: TestCtx, id: string) {
  await regenerateResponse(ctx, id);
  await flush();
}

describe("regenerateResponse", () => {
  it("three regenerations leave four variants on the same message, browsable, written once each", async () => {
    const { ctx, model } = setup();
    model.reply("first [SUGGESTION]a[/SUGGESTION]");
    await sendText(ctx, "Hello");
    // Index 2 is the reply: 0 is the welcome message and 1 the user's "Hello".
    const reply = active(ctx).messages[2];
    const { timestamp, title } = active(ctx);
    model.reply("second", "third", "fourth [SUGGESTION]b[/SUGGESTION]");
    // Moves the clock so that a refreshed timestamp would differ; the chat must keep its old
    // timestamp and title through regeneration.
    ctx.clock.advance(60_000);
    for (let i = 0; i < 3; i++) {
      const writes = conversationWrites(ctx).length;
      await regenerate(ctx, reply.id);
      // Compared inside the loop, so an extra write in one round cannot be offset by a missing one
      // in another.
      expect(conversationWrites(ctx)).toHaveLength(writes + 1);
    }

    const last = active(ctx).messages.at(-1)!;
    expect(active(ctx).messages).toHaveLength(3);
    // The suggestion markup is taken out of the text and becomes the list; "a" from the first
    // reply is replaced by "b".
    expect(last).toMatchObject({ id: reply.id, text: "fourth", activeResponseIndex: 3, suggestions: ["b"] });
    expect(last.responses?.map((r) => r.text)).toEqual(["first", "second", "third", "fourth"]);
    expect(last.responses?.[0].id).toBe(reply.responses?.[0].id);
    expect(active(ctx)).toMatchObject({ timestamp, title });
    expect(storedChats(ctx)[0].messages.at(-1)).toEqual(last);

    // Every request asks again for the same user message, with the chat up to it as history.
    const req = model.last;
    expect(req.signal).toBeUndefined();
    expect(req.systemInstruction).toContain("Tolvi");
    expect(req.contents).toEqual([
      { role: "model", parts: [{ text: "Hello! I'm Tolvi. How can I assist you today?" }] },
      { role: "user", parts: [{ text: "Hello" }] },
    ]);

    navigateResponse(ctx, reply.id, "next");
    // Index 3 is the last of four variants, so "next" stays there and does not wrap round.
    expect(active(ctx).messages.at(-1)!.activeResponseIndex).toBe(3);
    navigateResponse(ctx, reply.id, "prev");
    // Browsing moves the index but leaves `text` at "fourth". Code that needs the shown text
    // therefore has to go by the index, as the history of the next send does.
    expect(active(ctx).messages.at(-1)).toMatchObject({ activeResponseIndex: 2, text: "fourth" });
    // One write for the send and three for the regenerations; browsing has added none.
    expect(conversationWrites(ctx)).toHaveLength(4);

    // The next send keeps only the browsed variant, and its history carries that text alone.
    await sendText(ctx, "Go on");
    // The model gets "third", the variant at index 2, and none of the other three.
    expect(model.last.contents).toEqual([
      { role: "model", parts: [{ text: "Hello! I'm Tolvi. How can I assist you today?" }] },
      { role: "user", parts: [{ text: "Hello" }] },
      { role: "model", parts: [{ text: "third" }] },
      { role: "user", parts: [{ text: "Go on" }] },
    ]);
    const kept = storedChats(ctx)[0].messages[2];
    expect(kept).toMatchObject({ id: reply.id, text: "third", activeResponseIndex: 0 });
    // Collapsing leaves that one variant with its id, and the index goes from 2 to 0 to match the
    // shorter list.
    expect(kept.responses).toEqual([last.responses![2]]);
  });

  it("cuts the target and everything after it at once, and shows them again when the request fails", async () => {
    const { ctx, model } = setup();
    model.reply("one", "two");
    await sendText(ctx, "Q1");
    await sendText(ctx, "Q2");
    const before = active(ctx);
    // The chat is welcome, Q1, "one", Q2, "two", so the target sits in the middle and has a later
    // exchange behind it.
    const target = before.messages[2];
    const h = held("unused");
    model.reply(h.item);
    const running = regenerateResponse(ctx, target.id);
    await flush();
    // The reply is still held, so this is the chat during the run: "one", Q2 and "two" are gone
    // from view.
    expect(active(ctx).messages.map((m) => m.text)).toEqual([before.messages[0].text, "Q1"]);
    expect(ctx.get().isLoading).toBe(true);
    // Nothing is written by the cut.
    expect(storedChats(ctx)[0].messages).toHaveLength(5);

    model.requests.length = 0;
    h.release();
    await running;
    expect(active(ctx).messages.at(-1)?.text).toBe("unused");

    // Now one that fails: the target and the later messages come back unchanged.
    const beforeFailure = active(ctx);
    model.reply(new Error("[500] An internal error has occurred."));
    const writes = conversationWrites(ctx).length;
    await regenerate(ctx, beforeFailure.messages[2].id);
    // Compares the whole chat, so the target must come back with its variants and index as they
    // were.
    expect(active(ctx)).toEqual(beforeFailure);
    expect(ctx.toasts.at(-1)).toEqual({ message: "Failed to regenerate response.", kind: "error" });
    expect(ctx.logs).toContainEqual({
      level: "error",
      text: "Regeneration failed:",
      detail: expect.any(Error),
    });
    expect(ctx.get().isLoading).toBe(false);
    // A failed regeneration is reported by the toast alone, without the connection banner.
    expect(ctx.get().connectionError.visible).toBe(false);
    expect(conversationWrites(ctx)).toHaveLength(writes);
  });

  // The welcome message is a bot message too, but nothing precedes it that could be asked again.
  it.each([
    ["a missing message", () => "nope"],
    ["a user message", (c: Conversation) => c.messages[1].id],
    ["the first message of the chat", (c: Conversation) => c.messages[0].id],
  ])("refuses %s with a notice", async (_, pick) => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const before = active(ctx);
    const requests = model.requests.length;
    await regenerate(ctx, pick(before));
    expect(ctx.toasts).toEqual([{ message: "Cannot regenerate this message.", kind: "error" }]);
    // `toBe` demands the same object: a refusal must not even replace the chat with an equal copy.
    expect(active(ctx)).toBe(before);
    expect(model.requests).toHaveLength(requests);
  });

  it("without a Gemini key opens the key setup and leaves the chat alone", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const before = active(ctx);
    // Removed only after the first send, which needs the key to produce a reply that can be
    // regenerated.
    ctx.set(() => ({ apiKey: null }));
    const requests = model.requests.length;
    await regenerate(ctx, before.messages[2].id);
    expect(ctx.get().isApiKeySetupVisible).toBe(true);
    expect(active(ctx)).toBe(before);
    expect(model.requests).toHaveLength(requests);
  });

  it("is refused while another chat's reply is loading", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const first = active(ctx);
    startNewChat(ctx, false, ctx.get().conversations);
    const h = held("late");
    model.reply(h.item);
    ctx.set(() => ({ userInput: "elsewhere" }));
    // Not awaited: the held reply keeps the new chat loading while the test goes back to the first
    // one.
    const sending = sendMessage(ctx);
    await flush();
    handleSelectChat(ctx, first.id);
    await regenerate(ctx, first.messages[2].id);
    expect(chatById(ctx, first.id)).toEqual(first);
    // Unlike the refusals above, this one is silent.
    expect(ctx.toasts).toEqual([]);
    h.release();
    await sending;
  });

  it("sends the bot message before the target as the user turn", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Draw");
    // The chat becomes welcome, "Draw", "OK", image, tail, so the message just before the target
    // comes from the bot.
    appendToActive(ctx, {
      id: "img",
      sender: "bot",
      type: "image_generated",
      text: "",
      imageUri: "x",
      imageWidth: 1,
      imageHeight: 1,
    });
    appendToActive(ctx, { id: "tail", sender: "bot", text: "Here it is." });
    model.reply("A better caption.");
    await regenerate(ctx, "tail");
    // The image message has empty text and is sent as the user turn all the same. The history
    // before it ends with "OK", so the image is not sent a second time as a model turn.
    expect(model.last.contents.at(-1)).toEqual({ role: "user", parts: [{ text: "" }] });
    expect(model.last.contents.at(-2)).toEqual({ role: "model", parts: [{ text: "OK" }] });
    const tail = active(ctx).messages.at(-1)!;
    // The tail had no `responses` list, so its own text has to become the first variant or it
    // would be lost.
    expect(tail.responses?.map((r) => r.text)).toEqual(["Here it is.", "A better caption."]);
  });

  it("stores the reply in the chat it began in while another chat is open, leaving that one untouched", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const first = active(ctx);
    const h = held("again");
    model.reply(h.item);
    const running = regenerateResponse(ctx, first.messages[2].id);
    await flush();
    startNewChat(ctx, false, ctx.get().conversations);
    const other = active(ctx);
    h.release();
    await running;
    await flush();
    // Identity again: finishing in the background must not touch the chat now open.
    expect(active(ctx)).toBe(other);
    const done = chatById(ctx, first.id)!;
    expect(done.messages.at(-1)?.responses?.map((r) => r.text)).toEqual(["OK", "again"]);
    expect(storedChats(ctx).map((c) => c.id)).toEqual([first.id]);
  });

  it.each([
    ["succeeds", () => "again"],
    ["fails", () => new Error("[500] boom")],
  ])("does not bring back a chat deleted while its regeneration ran (request %s)", async (_, outcome) => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const first = active(ctx);
    let release!: () => void;
    const wait = new Promise((r) => (release = () => r(undefined)));
    const answer = outcome();
    // Only the successful answer is held. The failing one needs no hold, because the deletion
    // follows in the same synchronous stretch, before the awaited request can settle.
    model.reply(typeof answer === "string" ? { wait, then: answer } : answer);
    const running = regenerateResponse(ctx, first.messages[2].id);
    handleDeleteChat(ctx, first.id);
    // handleDeleteChat asks first; the chat goes away when the alert's button is pressed.
    ctx.pressAlertButton("Delete");
    await flush();
    release();
    await running;
    await flush();
    expect(chatById(ctx, first.id)).toBeUndefined();
    // Checked in the store as well as in memory, since the final write or the restore after a
    // failure could each revive the chat.
    expect(storedChats(ctx).some((c) => c.id === first.id)).toBe(false);
    expect(ctx.get().isLoading).toBe(false);
  });

  it("keeps a pin and a rename made while it ran", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Hello");
    const id = ctx.get().activeConversationId!;
    const h = held("again");
    model.reply(h.item);
    const running = regenerateResponse(ctx, active(ctx).messages[2].id);
    // Changes the chat in the middle of the run. The result has to be merged into the current
    // chat, because writing back a copy taken at the start would lose the pin and the title.
    ctx.set((s) => ({
      conversations: updateConversation(s.conversations, id, (c) => ({
        ...c,
        isPinned: true,
        title: "Mine",
      })),
    }));
    h.release();
    await running;
    await flush();
    expect(storedChats(ctx)[0]).toMatchObject({ id, isPinned: true, title: "Mine" });
  });

  it("runs a search the new reply asks for and stores the answer as the new variant", async () => {
    const { ctx, model, tavilyKey } = setup();
    await sendText(ctx, "Newest rust?");
    const target = active(ctx).messages[2];
    fake.tavily.script(tavilyKey, [
      { kind: "ok", results: [{ title: "Rust 1.99", url: "https://blog.rust-lang.org/", content: "out" }] },
    ]);
    const h = held("It is 1.99 [1]. [SUGGESTION]More?[/SUGGESTION]");
    // Two replies are queued: the first asks for the search, the second answers from its results
    // and is held so that the progress row can be seen.
    model.reply("Let me look. [WEB_SEARCH] rust release [/WEB_SEARCH][SUGGESTION]lost[/SUGGESTION]", h.item);
    const running = regenerateResponse(ctx, target.id);
    // Request three is the search answer, after the send and the regeneration. The search goes
    // over real HTTP, so the loop waits in real time, up to 50 rounds of 5 ms.
    for (let i = 0; i < 50 && model.requests.length < 3; i++) await new Promise((r) => setTimeout(r, 5));
    expect(active(ctx).messages.map((m) => m.type ?? m.sender)).toEqual(["welcome", "user", "web_searching"]);
    h.release();
    await running;
    await flush();

    // The marker held " rust release "; the surrounding blanks are trimmed before the query is
    // sent.
    expect(JSON.parse(fake.tavily.requests(tavilyKey)[0].rawBody).query).toBe("rust release");
    expect(model.last.systemInstruction).toContain('search results for "rust release"');
    // The fixed prompt is the only turn, without chat history; the results travel in the system
    // instruction.
    expect(model.last.contents).toEqual([
      { role: "user", parts: [{ text: "Based on the provided search results, please answer my question." }] },
    ]);
    const answer = active(ctx).messages.at(-1)!;
    expect(active(ctx).messages).toHaveLength(3);
    // Nothing of the intermediate reply survives, neither "Let me look." nor its suggestion
    // "lost". The answer takes the target's id and adds one variant to the existing one.
    expect(answer).toEqual({
      id: target.id,
      sender: "bot",
      text: "It is 1.99 [1].",
      responses: [target.responses![0], { id: expect.any(String), text: "It is 1.99 [1]." }],
      activeResponseIndex: 1,
      suggestions: ["More?"],
    });
    expect(storedChats(ctx)[0].messages.at(-1)).toEqual(answer);
    expect(ctx.get().isLoading).toBe(false);
  });

  it("restores the chat without progress rows when the search fails", async () => {
    const { ctx, model, tavilyKey } = setup();
    await sendText(ctx, "Newest rust?");
    const before = active(ctx);
    // The model request succeeds and the search after it fails, by which time a progress row may
    // have been added; the comparison with `before` shows that none is left.
    fake.tavily.script(tavilyKey, [{ kind: "error", status: 432 }]);
    model.reply("[WEB_SEARCH]rust[/WEB_SEARCH]");
    await regenerate(ctx, before.messages[2].id);
    expect(active(ctx)).toEqual(before);
    expect(ctx.toasts).toEqual([{ message: "Failed to regenerate response.", kind: "error" }]);
  });

  it("without a Tavily key leaves the target removed and adds the fixed message, unwritten", async () => {
    const { ctx, model } = setup({ tavily: false });
    await sendText(ctx, "Weather?");
    const writes = conversationWrites(ctx).length;
    model.reply("[WEB_SEARCH]weather[/WEB_SEARCH]");
    await regenerate(ctx, active(ctx).messages[2].id);
    expect(
      active(ctx)
        .messages.slice(1)
        .map((m) => [m.sender, m.text]),
    ).toEqual([
      ["user", "Weather?"],
      ["bot", MISSING_SEARCH_KEY_REPLY],
    ]);
    // The fixed message exists only in memory, so the stored chat still holds the reply that was
    // removed from view.
    expect(conversationWrites(ctx)).toHaveLength(writes);
    expect(ctx.get().isLoading).toBe(false);
  });

  it("hands a parsed agent task to the agent runner; an unparsable one is dropped from the reply", async () => {
    const { ctx, model } = setup();
    await sendText(ctx, "Plan it");
    const target = active(ctx).messages[2];
    // The first reply carries the task, and the second answers the request made for its one step.
    model.reply('[AGENT_TASK]{"steps":[{"action":"format","type":"list"}]}[/AGENT_TASK]', "Done plan");
    await regenerate(ctx, target.id);
    await flush(20);
    expect(model.last.contents).toEqual([
      { role: "user", parts: [{ text: expect.stringContaining("Plan it") }] },
    ]);
    const msgs = active(ctx).messages;
    // The agent's result is a message of its own, not a further variant of the target, so the old
    // id disappears.
    expect(msgs.map((m) => m.id)).not.toContain(target.id);
    expect(msgs.at(-1)?.text).toContain("Done plan");

    model.reply("Plain now [AGENT_TASK]{not json[/AGENT_TASK]");
    await regenerate(ctx, msgs.at(-1)!.id);
    // Broken JSON does not fail the regeneration: the marker is cut out, the rest of the reply is
    // kept and the parse error is logged.
    expect(active(ctx).messages.at(-1)?.text).toBe("Plain now");
    expect(ctx.logs.map((l) => l.text)).toContain("Failed to parse agent task:");
  });
});
