import type { Ctx } from "../core/ctx";
import type { ModelRequest } from "../core/services";
import type { Message, StreamingReply } from "../core/types";
import { orderConversations, saveConversations, updateConversation } from "../core/conversations";
import { isCancellation } from "./history";
import { streamingDisplayText } from "./streamingText";

export const PARTIAL_REPLY = "PartialReplyError";

/** A streamed reply that ended early with some text on screen. */
export class PartialReplyError extends Error {
  constructor(
    readonly text: string,
    readonly reason: unknown,
    readonly stopped: boolean,
  ) {
    super(stopped ? "Reply stopped" : "Reply interrupted");
    this.name = PARTIAL_REPLY;
  }
}

type Target = Pick<StreamingReply, "conversationId" | "replyToId">;

/**
 * One model request for the chat. With streaming on, the text so far is kept in
 * `streamingReply` for the chat screen; the result is the whole text either way, so what
 * follows handles it exactly as it handles a reply that came at once.
 */
export async function askModel(ctx: Ctx, request: ModelRequest, target: Target): Promise<string> {
  const model = ctx.services.model;
  if (!ctx.get().isStreamingEnabled || !model.streamModelReply) return model.requestModelReply(request);
  ctx.set(() => ({ streamingReply: { ...target, text: "" } }));
  let soFar = "";
  try {
    return await model.streamModelReply(request, (text) => {
      soFar = text;
      ctx.set((s) => (isTarget(s.streamingReply, target) ? { streamingReply: { ...target, text } } : {}));
    });
  } catch (error) {
    const shown = streamingDisplayText(soFar).trim();
    if (shown !== "") throw new PartialReplyError(shown, error, isCancellation(error));
    throw error;
  }
}

function isTarget(current: StreamingReply | null, target: Target): boolean {
  return current?.replyToId === target.replyToId && current.conversationId === target.conversationId;
}

/** Keeps what arrived as the reply, marked stopped or interrupted; the question counts as answered. */
export function keepPartialReply(
  ctx: Ctx,
  conversationId: string,
  question: Message,
  partial: PartialReplyError,
): void {
  if (partial.stopped) ctx.log.info("API request aborted by user.");
  else ctx.log.error("Gemini API Error:", partial.reason);
  const id = ctx.newId();
  const reply: Message = {
    id,
    text: partial.text,
    sender: "bot",
    responses: [{ id: ctx.newId(), text: partial.text }],
    activeResponseIndex: 0,
    partial: partial.stopped ? "stopped" : "interrupted",
  };
  const now = ctx.clock.now();
  ctx.set((s) => ({
    streamingReply: null,
    conversations: orderConversations(
      updateConversation(s.conversations, conversationId, (c) => ({
        ...c,
        timestamp: now,
        messages: [
          ...c.messages
            .filter((m) => m.type !== "web_searching")
            .map((m) => (m.id === question.id ? { ...m, status: "sent" as const } : m)),
          reply,
        ],
      })),
    ),
  }));
  void saveConversations(ctx, ctx.get().conversations);
}
