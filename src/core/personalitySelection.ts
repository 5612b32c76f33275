import type { Ctx } from "./ctx";
import { updateConversation } from "./conversations";

/**
 * Sets the personality of the active chat in memory only: the chat reaches the store with its
 * first message, so a choice in a chat that is never used is simply lost.
 */
export function onSelectPersonality(ctx: Ctx, personalityId: string): void {
  const activeId = ctx.get().activeConversationId;
  const active = ctx.get().conversations.find((c) => c.id === activeId);
  if (!active || active.personality === personalityId) return;
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, active.id, (c) => ({
      ...c,
      personality: personalityId,
    })),
  }));
}
