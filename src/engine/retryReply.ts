import type { Ctx } from "../core/ctx";
import { updateConversation } from "../core/conversations";
import { handleResend } from "./resend";

/** A reply whose stream broke: it goes, and its question is sent again as a failed one would be. */
export function retryInterruptedReply(ctx: Ctx, replyId: string): void {
  const s = ctx.get();
  const conversation = s.conversations.find((c) => c.id === s.activeConversationId);
  if (s.isLoading || !conversation) return;
  const at = conversation.messages.findIndex((m) => m.id === replyId);
  const question = conversation.messages
    .slice(0, Math.max(at, 0))
    .reverse()
    .find((m) => m.sender === "user");
  if (at < 0 || !question) return;
  ctx.set((st) => ({
    conversations: updateConversation(st.conversations, conversation.id, (c) => ({
      ...c,
      messages: c.messages.filter((m) => m.id !== replyId),
    })),
  }));
  handleResend(ctx, question);
}
