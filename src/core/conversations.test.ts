/*
 * Checks how chats are ordered, which text a message shows, how a new chat replaces an unsaved
 * one, and what a save writes. The ordering and text cases are plain input and output tables. The
 * others run against a test context, whose state, key-value store, logs and toasts are then
 * inspected. Saves are awaited before the store is read.
 */
import { SAVE_FAILED_NOTICE } from "./saveFailure";
import type { Conversation } from "./types";
import { KEYS } from "./constants";
import { orderConversations, saveConversations, startNewChat, visibleText } from "./conversations";
import { flush, makeTestCtx } from "../testing/testCtx";
import { storedChats } from "../testing/storedChats";
import { chatRecordKey } from "./chatStore";

/**
 * `extra` is spread last, so a case can override any default. `hasUserMessages` defaults to true
 * because chats without user messages are treated differently both in ordering and in saving.
 */
const chat = (id: string, timestamp: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  title: id,
  timestamp,
  messages: [],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  ...extra,
});

describe("orderConversations", () => {
  // Each row holds a name, the input and the expected ids. In the first, pinned c (2) and a (1)
  // come before b, though b has the newest timestamp, 3. In the last, e1 is kept because it comes
  // first in the input, although e2 is newer.
  it.each([
    [
      "pinned first, newest first among each",
      [chat("a", 1, { isPinned: true }), chat("b", 3), chat("c", 2, { isPinned: true })],
      ["c", "a", "b"],
    ],
    ["equal timestamps keep their order", [chat("x", 5), chat("y", 5), chat("z", 5)], ["x", "y", "z"]],
    [
      "keeps only the first chat without user messages, at the head",
      [chat("old", 9), chat("e1", 1, { hasUserMessages: false }), chat("e2", 2, { hasUserMessages: false })],
      ["e1", "old"],
    ],
  ])("%s", (_name, list, ids) => {
    expect(orderConversations(list).map((c) => c.id)).toEqual(ids);
  });

  it("does not change its input", () => {
    // Given oldest first, so sorting in place would turn this list into b, a and be noticed.
    const list = [chat("a", 1), chat("b", 2)];
    orderConversations(list);
    expect(list.map((c) => c.id)).toEqual(["a", "b"]);
  });
});

describe("visibleText", () => {
  // With responses but no `activeResponseIndex`, the first response is shown, even when `text`
  // differs from it.
  it.each([
    [{ text: "plain" }, "plain"],
    [
      {
        text: "newest",
        responses: [
          { id: "1", text: "first" },
          { id: "2", text: "newest" },
        ],
      },
      "first",
    ],
    [
      {
        text: "t",
        responses: [
          { id: "1", text: "a" },
          { id: "2", text: "b" },
        ],
        activeResponseIndex: 1,
      },
      "b",
    ],
  ])("%j shows %s", (m, expected) => {
    expect(visibleText({ id: "m", sender: "bot", ...m })).toBe(expected);
  });
});

describe("startNewChat", () => {
  it("leaves exactly one unsaved chat, the new one, at the head", () => {
    const ctx = makeTestCtx();
    startNewChat(ctx, false, [chat("kept", 1)]);
    const first = ctx.get().activeConversationId;
    // The list passed here already holds the unsaved chat from the first call, which must be
    // dropped while "kept" stays.
    startNewChat(ctx, false, ctx.get().conversations);
    const list = ctx.get().conversations;
    expect(list.map((c) => c.hasUserMessages)).toEqual([false, true]);
    expect(list[0].id).not.toBe(first);
    expect(ctx.get().activeConversationId).toBe(list[0].id);
    expect(list[0].messages).toEqual([
      {
        id: expect.any(String),
        text: "Hello! I'm Tolvi. How can I assist you today?",
        sender: "bot",
        type: "welcome",
      },
    ]);
  });
});

describe("saveConversations", () => {
  it("stores only chats with user messages, in list order", async () => {
    const ctx = makeTestCtx();
    // b stays ahead of the newer a: stored order follows the list as given, not the timestamps.
    await saveConversations(ctx, [chat("new", 9, { hasUserMessages: false }), chat("b", 1), chat("a", 2)]);
    expect(storedChats(ctx.platform.kv).map((c: Conversation) => c.id)).toEqual(["b", "a"]);
  });

  it("logs a failed write, tells the person, and keeps the list in memory", async () => {
    const ctx = makeTestCtx();
    // Makes the record write for a fail. `storeChatList` rejects then, yet the awaited save must
    // still resolve.
    ctx.platform.kv.failSet.add(chatRecordKey("a"));
    ctx.set(() => ({ conversations: [chat("a", 1)] }));
    await saveConversations(ctx, ctx.get().conversations);
    expect(ctx.logs).toEqual([
      { level: "error", text: "Failed to save conversations:", detail: expect.any(Error) },
    ]);
    expect(ctx.get().conversations).toHaveLength(1);
    expect(ctx.toasts).toEqual([{ message: SAVE_FAILED_NOTICE, kind: "error" }]);
  });

  it("keeps an unloaded stored list under a side key before replacing it", async () => {
    const ctx = makeTestCtx({
      kv: { [KEYS.conversations]: "[not json" },
      state: { protectedStoreKeys: [KEYS.conversations] },
    });
    await saveConversations(ctx, [chat("a", 1)]);
    await flush();
    const side = [...ctx.platform.kv.data.keys()].find((k) =>
      k.startsWith(`${KEYS.conversations}.unreadable-`),
    );
    expect(side && ctx.platform.kv.data.get(side)).toBe("[not json");
    // A second save must not set another copy aside, so the count stays at one.
    await saveConversations(ctx, [chat("b", 1)]);
    expect([...ctx.platform.kv.data.keys()].filter((k) => k.includes(".unreadable-"))).toHaveLength(1);
  });
});
