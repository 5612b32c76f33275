import type { Ctx } from "../core/ctx";
import type { Conversation } from "../core/types";
import { compareConversations, saveConversations } from "../core/conversations";

const CLOSED_PROMPT = { visible: false, messageId: null, messageText: "" };

/** The bubble's branch action: asks for confirmation with the message's id and visible text. */
export function onBranchConversation(ctx: Ctx, messageId: string, messageText: string): void {
  ctx.set(() => ({ branchPrompt: { visible: true, messageId, messageText } }));
}

export function cancelBranch(ctx: Ctx): void {
  ctx.set(() => ({ branchPrompt: CLOSED_PROMPT }));
}

/**
 * A new chat holding the source's messages up to and including `index`, with their ids. The
 * messages are deep copies: the branch and its source share no object. Progress rows of a search
 * or agent task still running are left out: only the source's exchange would ever remove them.
 */
export function makeBranch(source: Conversation, index: number, id: string, now: number): Conversation {
  const messages = structuredClone(
    source.messages.slice(0, index + 1).filter((m) => m.type !== "web_searching"),
  );
  return {
    id,
    title: source.title,
    timestamp: now,
    messages,
    hasUserMessages: messages.some((m) => m.sender === "user"),
    personality: source.personality,
    folderId: source.folderId,
    isBranched: true,
    parentConversationId: source.id,
    branchFromMessageId: source.messages[index].id,
  };
}

/** The sheet's "Branch": the new chat joins the list (sorted by the list order alone), becomes active and is written. */
export function createBranch(ctx: Ctx): void {
  const { branchPrompt, activeConversationId, conversations } = ctx.get();
  if (!branchPrompt.messageId || !activeConversationId) return;
  const source = conversations.find((c) => c.id === activeConversationId);
  const index = source ? source.messages.findIndex((m) => m.id === branchPrompt.messageId) : -1;
  if (!source || index < 0) return;

  const branch = makeBranch(source, index, ctx.newId(), ctx.clock.now());
  ctx.set((s) => ({
    conversations: [branch, ...s.conversations].sort(compareConversations),
    activeConversationId: branch.id,
    branchPrompt: CLOSED_PROMPT,
  }));
  void saveConversations(ctx, ctx.get().conversations);
  ctx.toast("Conversation branched successfully!", "success");
}
