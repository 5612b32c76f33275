import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import { updateConversation } from "../core/conversations";

// Row edits shared by the send, the exchange and the agent runner. None of them writes the store.

export function searchProgressRow(ctx: Ctx): Message {
  return { id: ctx.newId(), text: "web_searching", sender: "bot", type: "web_searching" };
}

export function appendMessage(ctx: Ctx, conversationId: string, message: Message): void {
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      messages: [...c.messages, message],
    })),
  }));
}

/** Marks the answered message failed and drops every search-progress row. Writes nothing. */
export function markFailed(ctx: Ctx, conversationId: string, messageId: string): void {
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      messages: c.messages
        .filter((m) => m.type !== "web_searching")
        .map((m) => (m.id === messageId ? { ...m, status: "failed" as const } : m)),
    })),
  }));
}

export function setMessageText(ctx: Ctx, conversationId: string, messageId: string, text: string): void {
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      messages: c.messages.map((m) => (m.id === messageId ? { ...m, text } : m)),
    })),
  }));
}

/** Clears the growing row of this exchange (and only this one). */
export function endStream(ctx: Ctx, target: { replyToId: string }): void {
  ctx.set((s) => (s.streamingReply?.replyToId === target.replyToId ? { streamingReply: null } : {}));
}
