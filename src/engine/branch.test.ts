/*
 * Checks branching a chat from one of its messages, against a test context with scripted model
 * replies, a manual clock and an in-memory record of toasts and storage writes. A shared setup
 * builds a pinned chat and an active one, and each test then opens the branch sheet and confirms
 * or cancels it. The assertions cover the state, the list order and, for confirmed or ignored
 * branches, what reached storage.
 */
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import type { Conversation } from "../core/types";
import type { TestCtx } from "../testing/testCtx";
import { storedChats as storedChatsOf } from "../testing/storedChats";
import { startNewChat, updateConversation } from "../core/conversations";
import { handleSelectChat, handleTogglePin } from "../core/listOperations";
import { flush } from "../testing/testCtx";
import { cancelBranch, createBranch, onBranchConversation } from "./branch";

const storedChats = (ctx: TestCtx): Conversation[] => storedChatsOf(ctx.platform.kv);

/** Two chats, the older pinned; the active one holds two exchanges and is in a folder. */
async function twoChats() {
  // The pinned chat is made first and the clock moved on, so it is the older one and can lead the
  // list only through its pin.
  const { ctx, model } = openChat();
  model.reply("pinned reply");
  await sendText(ctx, "Pinned question");
  const pinnedId = ctx.get().activeConversationId!;
  handleTogglePin(ctx, pinnedId);
  ctx.clock.advance(1000);
  startNewChat(ctx, false, ctx.get().conversations);
  model.reply("first reply", "second reply");
  await sendText(ctx, "Q1");
  await sendText(ctx, "Q2");
  const sourceId = ctx.get().activeConversationId!;
  // Sets values a plain new chat would not share, so the test can tell that the branch took them
  // from its source.
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, sourceId, (c) => ({
      ...c,
      personality: "coder",
      folderId: "folder-1",
    })),
  }));
  // Gives a branch made next a later timestamp than its source, which decides their order in the
  // list.
  ctx.clock.advance(1000);
  return { ctx, pinnedId, source: activeChat(ctx) };
}

describe("branching", () => {
  it("branches at the first of two replies: a new active chat with the copied messages, first among unpinned", async () => {
    const { ctx, pinnedId, source } = await twoChats();
    // Index 0 is the greeting, 1 is "Q1", 2 its reply, 3 "Q2" and 4 the second reply, so this
    // branch keeps three messages.
    const reply = source.messages[2];
    onBranchConversation(ctx, reply.id, "first reply");
    expect(ctx.get().branchPrompt).toEqual({
      visible: true,
      messageId: reply.id,
      messageText: "first reply",
    });

    createBranch(ctx);
    // The save is started without being awaited, so pending work must finish before storage is
    // read.
    await flush();
    const branch = activeChat(ctx);
    expect(branch.id).not.toBe(source.id);
    expect(branch).toMatchObject({
      title: source.title,
      personality: "coder",
      folderId: "folder-1",
      isBranched: true,
      parentConversationId: source.id,
      branchFromMessageId: reply.id,
      hasUserMessages: true,
      timestamp: ctx.clock.now(),
    });
    // The pin is not among the fields a branch takes over, so it sorts with the unpinned chats.
    expect(branch.isPinned).toBeUndefined();
    expect(branch.messages).toEqual(source.messages.slice(0, 3));
    expect(ctx.get().conversations.map((c) => c.id)).toEqual([pinnedId, branch.id, source.id]);
    // Compares by identity: the source must be the very same object, not an equal copy.
    expect(ctx.get().conversations.find((c) => c.id === source.id)).toBe(source);
    expect(ctx.get().branchPrompt).toEqual({ visible: false, messageId: null, messageText: "" });
    expect(ctx.toasts).toEqual([{ message: "Conversation branched successfully!", kind: "success" }]);
    expect(storedChats(ctx).map((c) => c.id)).toEqual([pinnedId, branch.id, source.id]);
    expect(storedChats(ctx)[2]).toEqual(source);
  });

  it("sorts an unsaved new chat by its timestamp with the rest", async () => {
    const { ctx, source } = await twoChats();
    startNewChat(ctx, false, ctx.get().conversations);
    const fresh = activeChat(ctx);
    // A branch is cut from the active chat, so the source has to be selected again after the new
    // chat took over.
    handleSelectChat(ctx, source.id);
    onBranchConversation(ctx, source.messages[4].id, "second reply");
    createBranch(ctx);
    const ids = ctx.get().conversations.map((c) => c.id);
    // The branch is newer than the fresh chat, which no longer leads the list.
    expect(ids.indexOf(activeChat(ctx).id)).toBeLessThan(ids.indexOf(fresh.id));
    expect(ids.indexOf(fresh.id)).toBeGreaterThan(0);
  });

  // The two rows reach different guards: the first stops at the missing message id, the second at
  // an id not found among the chat's messages.
  it.each([
    ["the sheet holds no message", () => undefined],
    ["the message has left the chat", (ctx: TestCtx) => onBranchConversation(ctx, "gone", "text")],
  ])("does nothing when %s", async (_, open) => {
    const { ctx, source } = await twoChats();
    open(ctx);
    const before = ctx.get().conversations;
    // The count is taken after the setup's own saves, so any further write would show up.
    const writes = ctx.platform.kv.writes.length;
    createBranch(ctx);
    // An identical array proves that the list was not even rebuilt.
    expect(ctx.get().conversations).toBe(before);
    expect(ctx.get().activeConversationId).toBe(source.id);
    expect(ctx.platform.kv.writes).toHaveLength(writes);
    expect(ctx.toasts).toEqual([]);
  });

  it("Cancel closes the sheet and changes nothing else", async () => {
    const { ctx, source } = await twoChats();
    onBranchConversation(ctx, source.messages[2].id, "first reply");
    const before = ctx.get().conversations;
    cancelBranch(ctx);
    expect(ctx.get().branchPrompt).toEqual({ visible: false, messageId: null, messageText: "" });
    expect(ctx.get().conversations).toBe(before);
  });
});
