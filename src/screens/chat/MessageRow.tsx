import { memo, useMemo } from "react";
import type { Message } from "../../core/types";
import { visibleText } from "../../core/conversations";
import { streamingDisplayText } from "../../engine/streamingText";
import { MessageBubble, type MessageBubbleProps } from "../../render/bubble/MessageBubble";
import { RowErrorBoundary } from "../../render/bubble/RowErrorBoundary";
import { TypingIndicator } from "../../render/bubble/TypingIndicator";
import { useFrameValue, type ValueSource } from "../../render/bubble/useFrameValue";

export interface MessageRowProps {
  item: Message;
  /** The raw text of the reply growing in this row; null for a stored message. */
  stream: ValueSource<string> | null;
  handlers: Omit<
    MessageBubbleProps,
    "item" | "isLastMessage" | "connectionErrorVisible" | "speakingMessageId"
  >;
  isLastMessage: boolean;
  connectionErrorVisible: boolean;
  speakingMessageId: string | null;
}

const NO_STREAM: ValueSource<string> = { get: () => "", subscribe: () => () => {} };

/**
 * One row of the list. A reply still arriving is drawn by the same row (and the same bubble) that
 * then draws its stored form, so the stored reply updates what is on screen instead of drawing it
 * all again.
 */
export const MessageRow = memo(function MessageRow({
  item,
  stream,
  handlers,
  isLastMessage,
  connectionErrorVisible,
  speakingMessageId,
}: MessageRowProps) {
  const raw = useFrameValue(stream ?? NO_STREAM);
  const row = useMemo(
    () => (stream ? { ...item, text: streamingDisplayText(raw) } : item),
    [stream, item, raw],
  );
  const text = visibleText(row);
  return (
    <RowErrorBoundary
      text={text}
      resetKey={row}
      onError={(error) => handlers.content.log.error("Failed to draw message:", error)}
    >
      {stream && text.trim() === "" ? (
        // Until words can be shown (only an open tag so far), Tolvi is still thinking.
        <TypingIndicator isVisible isDarkMode={handlers.isDarkMode} />
      ) : (
        <MessageBubble
          {...handlers}
          item={row}
          streaming={stream !== null}
          isLastMessage={isLastMessage}
          connectionErrorVisible={connectionErrorVisible}
          speakingMessageId={speakingMessageId}
        />
      )}
    </RowErrorBoundary>
  );
});
