import type { Ctx } from "../core/ctx";
import type { Message, ResponseVariant } from "../core/types";
import { updateConversation } from "../core/conversations";

export type ResponseDirection = "prev" | "next";

/** The variant index after one step; the ends hold. */
export function stepResponseIndex(index: number, count: number, direction: ResponseDirection): number {
  if (direction === "next" && index < count - 1) return index + 1;
  if (direction === "prev" && index > 0) return index - 1;
  return index;
}

export interface NewVariant {
  /** Id of the new variant. */
  id: string;
  /** Id for the target's own text when it had no variants yet. */
  firstId: string;
  text: string;
  suggestions: string[];
}

/** The target's variants (its text as the first one when it had none), then the new one, active. */
function appendVariant(target: Message, v: NewVariant): Pick<Message, "responses" | "activeResponseIndex"> {
  const earlier: ResponseVariant[] =
    target.responses && target.responses.length > 0
      ? target.responses
      : [{ id: v.firstId, text: target.text }];
  const responses = [...earlier, { id: v.id, text: v.text }];
  return { responses, activeResponseIndex: responses.length - 1 };
}

/** A regenerated reply: every field of the target, its id kept, the new text as the active variant. */
export function withNewVariant(target: Message, v: NewVariant): Message {
  return {
    ...target,
    sender: "bot",
    text: v.text,
    ...appendVariant(target, v),
    suggestions: v.suggestions,
  };
}

/** A regenerated search answer: built from the target's id and variants only. */
export function searchAnswerVariant(target: Message, v: NewVariant): Message {
  return {
    id: target.id,
    sender: "bot",
    text: v.text,
    ...appendVariant(target, v),
    suggestions: v.suggestions,
  };
}

/** Moves the shown variant of a reply in the active chat. Only the index changes; writes nothing. */
export function navigateResponse(ctx: Ctx, messageId: string, direction: ResponseDirection): void {
  const activeId = ctx.get().activeConversationId;
  if (!activeId) return;
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, activeId, (c) => ({
      ...c,
      messages: c.messages.map((m) => {
        if (m.id !== messageId || !m.responses) return m;
        const index = m.activeResponseIndex ?? 0;
        const next = stepResponseIndex(index, m.responses.length, direction);
        return next === index ? m : { ...m, activeResponseIndex: next };
      }),
    })),
  }));
}
