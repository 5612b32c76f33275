import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import { NO_CONNECTION_ERROR } from "../core/constants";
import { updateConversation } from "../core/conversations";
import { sendMessage } from "./send";

export const RESEND_DELAY_MS = 50;

/**
 * Sends a failed user message again: it leaves the chat now, and its text goes through the
 * whole send a moment later, once the removal has been drawn.
 */
export function handleResend(ctx: Ctx, message: Message): void {
  const s = ctx.get();
  if (s.isLoading) return;
  const activeId = s.activeConversationId;
  if (activeId) {
    ctx.set((st) => ({
      conversations: updateConversation(st.conversations, activeId, (c) => ({
        ...c,
        messages: c.messages.filter((m) => m.id !== message.id),
      })),
    }));
  }
  ctx.clock.setTimeout(() => {
    ctx.set(() => ({ userInput: message.text }));
    void sendMessage(ctx);
  }, RESEND_DELAY_MS);
}

/** After a connection error: drops the failed copies of the text and puts it back into the input, unsent. */
export function retryConnection(ctx: Ctx): void {
  const { connectionError, activeConversationId } = ctx.get();
  const failed = connectionError.failedInput;
  if (failed === "" || !activeConversationId) return;
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, activeConversationId, (c) => ({
      ...c,
      messages: c.messages.filter(
        (m) => !(m.sender === "user" && m.status === "failed" && m.text === failed),
      ),
    })),
    connectionError: NO_CONNECTION_ERROR,
    userInput: failed,
  }));
}
