/*
 * Runs the whole send against a fake model and checks what reaches the model, the chat, the store
 * and the user. Most tests queue replies or errors first, send a text, then read the state and the
 * recorded requests. Tests about things that happen during a request hold the reply behind a
 * promise, act while it waits, and then release it or stop the send. Title and folder answers have
 * their own queue, separate from chat replies, so the two kinds of request are counted apart.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import type { Conversation } from "../core/types";
import { startNewChat } from "../core/conversations";
import { flush } from "../testing/testCtx";
import { sendMessage } from "./send";
import { stopGeneration } from "./exchange";
import { storedChats } from "../testing/storedChats";

const setup = () => openChat({ apiKey: "gem-secret-key" });
const active = activeChat;
const send = sendText;

describe("sendMessage", () => {
  it("sends the chat with its instruction and stores the reply as the first variant", async () => {
    const { ctx, model } = setup();
    model.reply("Hi **there**");
    // The spaces around Hello must be gone both from the request and from the stored message.
    await send(ctx, "  Hello  ");

    const req = model.last;
    expect(req.model).toBe("gemini-2.0-flash-001");
    expect(req.key).toBe("gem-secret-key");
    expect(req.systemInstruction).toContain("Tolvi");
    // The new chat's greeting is part of the history and goes first, as a model turn.
    expect(req.contents).toEqual([
      { role: "model", parts: [{ text: "Hello! I'm Tolvi. How can I assist you today?" }] },
      { role: "user", parts: [{ text: "Hello" }] },
    ]);

    const chat = active(ctx);
    expect(chat.hasUserMessages).toBe(true);
    const [, user, reply] = chat.messages;
    expect(user).toMatchObject({ text: "Hello", sender: "user", status: "sent" });
    expect(reply).toMatchObject({
      text: "Hi **there**",
      sender: "bot",
      activeResponseIndex: 0,
      suggestions: [],
    });
    // The reply's text is held twice, in the message itself and as variant 0, which
    // activeResponseIndex points to.
    expect(reply.responses).toEqual([{ id: expect.any(String), text: "Hi **there**" }]);
    expect(ctx.get().isLoading).toBe(false);
    expect(ctx.get().userInput).toBe("");
    const stored = storedChats(ctx.platform.kv);
    expect(stored.map((c: Conversation) => c.id)).toEqual([chat.id]);
  });

  it("titles a new chat from its first exchange only", async () => {
    const { ctx, model } = setup();
    model.utilityReply('"Rust vs Go"');
    await send(ctx, "Compare Rust and Go");
    expect(active(ctx).title).toBe("Rust vs Go");
    // No chat reply was queued here, so the fake's own OK appears as the bot's side of the
    // exchange to be titled.
    expect(model.utilityRequests[0].contents).toContain("user: Compare Rust and Go\nbot: OK");
    await send(ctx, "more");
    // Still one after the second send: only the first exchange asks for a title.
    expect(model.utilityRequests).toHaveLength(1);
  });

  it("opens key setup without a key and sends nothing", async () => {
    const { ctx, model } = setup();
    // The prompt starts out visible so that the check can see it close when key setup opens.
    ctx.set(() => ({ apiKey: null, isKeyPromptVisible: true }));
    await send(ctx, "Hello");
    expect(ctx.get()).toMatchObject({
      isApiKeySetupVisible: true,
      isKeyPromptVisible: false,
      userInput: "Hello",
    });
    expect(model.requests).toHaveLength(0);
  });

  it("switches the theme on a theme phrase and sends nothing", async () => {
    const { ctx, model } = setup();
    // The phrase is found inside a longer sentence and in capitals, so neither position nor case
    // may matter.
    await send(ctx, "please SWITCH TO LIGHT");
    expect(ctx.get().isDarkMode).toBe(false);
    expect(ctx.get().userInput).toBe("");
    expect(model.requests).toHaveLength(0);
    expect(active(ctx).hasUserMessages).toBe(false);
  });

  it("refuses a search without a Tavily key and opens the key settings", async () => {
    const { ctx, model } = setup();
    await send(ctx, "/search rust");
    expect(ctx.toasts).toEqual([
      { message: "Please set your Tavily API Key in Settings to use Web Search.", kind: "error" },
    ]);
    expect(ctx.get().settingsRoute).toBe("apiKeys");
    // The refused query stays in the input, so it needn't be typed again after a key is set.
    expect(ctx.get().userInput).toBe("/search rust");
    expect(model.requests).toHaveLength(0);
  });

  it("collapses the last reply to its active variant even when nothing is sent", async () => {
    const { ctx } = setup();
    const id = ctx.get().activeConversationId!;
    // The message's text is "two" while its active variant, index 0, is "one". The mismatch proves
    // that the collapse takes the text from the active variant and doesn't just keep the one
    // shown.
    ctx.set((s) => ({
      conversations: s.conversations.map((c) =>
        c.id === id
          ? {
              ...c,
              messages: [
                ...c.messages,
                {
                  id: "b",
                  text: "two",
                  sender: "bot" as const,
                  responses: [
                    { id: "1", text: "one" },
                    { id: "2", text: "two" },
                  ],
                  activeResponseIndex: 0,
                },
              ],
            }
          : c,
      ),
    }));
    // Blank input never becomes a message, so the collapse can't depend on there being something
    // to send.
    await send(ctx, "   ");
    expect(active(ctx).messages.at(-1)).toMatchObject({
      text: "one",
      responses: [{ id: "1", text: "one" }],
      activeResponseIndex: 0,
    });
  });

  it("shows the rate-limit notice with the model's name and marks the message failed", async () => {
    const { ctx, model } = setup();
    // A 429 in the error text leads to the toast and no banner; the 500 used further down leads to
    // the banner and no toast.
    model.reply(new Error("[429] You exceeded your current quota"));
    await send(ctx, "Hello");
    expect(ctx.toasts).toEqual([
      { message: "Rate limit reached for Flash-001. Please wait or switch models.", kind: "error" },
    ]);
    expect(active(ctx).messages.at(-1)).toMatchObject({ text: "Hello", status: "failed" });
    expect(ctx.get().connectionError.visible).toBe(false);
    expect(ctx.logs).toContainEqual({ level: "error", text: "Gemini API Error:", detail: expect.any(Error) });
  });

  it("names the current model when the selected one is not in the list", async () => {
    const { ctx, model } = setup();
    // With an id that has no entry in the model list there is no name to show, so the notice falls
    // back to a general wording.
    ctx.set(() => ({ selectedModel: "gemini-old" }));
    model.reply(new Error("[429] quota"));
    await send(ctx, "Hello");
    expect(ctx.toasts[0].message).toBe(
      "Rate limit reached for the current model. Please wait or switch models.",
    );
  });

  it("shows the connection banner for other failures, without writing the store", async () => {
    const { ctx, model } = setup();
    model.reply(new Error("[500] An internal error has occurred."));
    await send(ctx, "Hello");
    expect(ctx.get().connectionError).toEqual({
      visible: true,
      failedInput: "Hello",
      conversationId: ctx.get().activeConversationId,
      cause: { text: "The model service is having trouble right now (HTTP 500)." },
    });
    expect(ctx.toasts).toEqual([]);
    // The store is still empty although the failed message's text is offered for a retry: this
    // kind of failure changes the state alone.
    expect(storedChats(ctx.platform.kv)).toEqual([]);
    // The next send attempt hides the banner.
    await send(ctx, "");
    expect(ctx.get().connectionError.visible).toBe(false);
  });

  it("stop cancels the request: message failed, no notice, no banner", async () => {
    let release!: () => void;
    const { ctx, model } = setup();
    // Holds the reply back until release is called. A Promise runs its executor at once, so
    // release is already assigned when the test needs it.
    model.reply({ wait: new Promise((r) => (release = () => r(undefined))), then: "late" });
    ctx.set(() => ({ userInput: "slow one" }));
    const sending = sendMessage(ctx);
    // Lets the send get as far as the waiting request, so that stop has something in flight to
    // cancel.
    await flush();
    expect(ctx.get().isLoading).toBe(true);
    stopGeneration(ctx);
    // Awaited before release, while the reply is still held back: the send can end here only
    // because of the stop, not because an answer came.
    await sending;
    release();
    expect(active(ctx).messages.at(-1)).toMatchObject({ text: "slow one", status: "failed" });
    expect(ctx.toasts).toEqual([]);
    expect(ctx.get().connectionError.visible).toBe(false);
    expect(ctx.get().isLoading).toBe(false);
    // A stop by the user is logged as info and without an error object, unlike a real failure.
    expect(ctx.logs).toContainEqual({
      level: "info",
      text: "API request aborted by user.",
      detail: undefined,
    });
  });

  it("stores the reply in the chat where the message was sent, after switching chats", async () => {
    let release!: () => void;
    const { ctx, model } = setup();
    model.reply({ wait: new Promise((r) => (release = () => r(undefined))), then: "for the first chat" });
    const firstId = ctx.get().activeConversationId!;
    ctx.set(() => ({ userInput: "question" }));
    const sending = sendMessage(ctx);
    await flush();
    // Changes the active chat while the request waits. A send that looked up the active chat again
    // when the answer came would put it into the wrong one.
    startNewChat(ctx, false, ctx.get().conversations);
    release();
    await sending;
    const first = ctx.get().conversations.find((c) => c.id === firstId)!;
    expect(first.messages.at(-1)?.text).toBe("for the first chat");
    expect(active(ctx).hasUserMessages).toBe(false);
  });

  // Each row gives a name, the change made during the request, whether automatic folders are on,
  // and what the stored chat must show. A change must survive, and where the title was left alone
  // the generated one is still applied.
  it.each<[string, Partial<Conversation>, boolean, Partial<Conversation>]>([
    ["a move to a folder", { folderId: "moved" }, false, { folderId: "moved", title: "Generated Title" }],
    ["a rename", { title: "Mine" }, false, { title: "Mine", folderId: null }],
    ["a pin", { isPinned: true }, false, { isPinned: true, title: "Generated Title" }],
    ["a move (automatic folders on)", { folderId: "moved" }, true, { folderId: "moved" }],
  ])("keeps %s made while the first request runs", async (_, change, autoFolder, expected) => {
    let release!: () => void;
    const { ctx, model } = setup();
    ctx.set(() => ({ isAutoFolderEnabled: autoFolder }));
    // The queue also holds folder answers. In the last row they could file the chat into a new
    // folder, yet folderId must remain "moved".
    model.utilityReply("Generated Title", "NEW_FOLDER", "Auto Folder");
    model.reply({ wait: new Promise((r) => (release = () => r(undefined))), then: "answer" });
    const id = ctx.get().activeConversationId!;
    ctx.set(() => ({ userInput: "question" }));
    const sending = sendMessage(ctx);
    await flush();
    // Applied straight to the state while the reply is held back. It would be lost if the send
    // finished by writing back the copy of the chat it started with.
    ctx.set((s) => ({ conversations: s.conversations.map((c) => (c.id === id ? { ...c, ...change } : c)) }));
    release();
    await sending;
    await flush();
    // Read from the store and not from the state, so the user's change has to be part of what was
    // saved.
    const [stored] = storedChats(ctx.platform.kv);
    expect(stored).toMatchObject({ id, ...expected });
    expect(stored.messages.at(-1)?.text).toBe("answer");
  });

  it("files a new chat into the chosen folder when nobody moved it meanwhile", async () => {
    const { ctx, model } = setup();
    ctx.set(() => ({ isAutoFolderEnabled: true }));
    model.utilityReply("Eggs", "Recipes");
    await send(ctx, "How to boil an egg?");
    // The folder is looked up by name because its id isn't known beforehand; the chat must carry
    // that same id.
    const folder = ctx.get().folders.find((f) => f.name === "Recipes")!;
    expect(active(ctx)).toMatchObject({ title: "Eggs", folderId: folder.id });
  });

  it("does not send while a reply is loading", async () => {
    const { ctx, model } = setup();
    ctx.set(() => ({ isLoading: true }));
    await send(ctx, "Hello");
    expect(model.requests).toHaveLength(0);
  });

  it("leaves failed messages out of later requests", async () => {
    const { ctx, model } = setup();
    // Replies are used in order: the first send fails with the error, the second gets "fine".
    model.reply(new Error("[500] boom"), "fine");
    await send(ctx, "lost");
    await send(ctx, "again");
    // "lost" is missing from the second request, so the model sees the greeting and "again" as if
    // the failed message had not been written.
    expect(model.last.contents).toEqual([
      { role: "model", parts: [{ text: "Hello! I'm Tolvi. How can I assist you today?" }] },
      { role: "user", parts: [{ text: "again" }] },
    ]);
  });
});
