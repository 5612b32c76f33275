import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Message } from "../../core/types";
import { visibleText } from "../../core/conversations";
import { streamingDisplayText } from "../../engine/streamingText";
import { MessageBubble, type MessageBubbleProps } from "../../render/bubble/MessageBubble";
import { RowErrorBoundary } from "../../render/bubble/RowErrorBoundary";
import { TypingIndicator } from "../../render/bubble/TypingIndicator";
import { useFrameValue, type ValueSource } from "../../render/bubble/useFrameValue";
import { nextStreamStep } from "../../render/bubble/streamStep";
import { entryClass } from "../../render/bubble/entry";
import { heldWithoutRoom, useIdleWhileHeld, useRoomBelow } from "../../render/bubble/roomBelow";
import { drawReplyAhead } from "../../render";
import { useReservedHeight } from "../../render/bubble/reservedHeight";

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

const drawHeldAhead = (raw: string, deadline?: IdleDeadline) =>
  drawReplyAhead(streamingDisplayText(raw), deadline);

/**
 * One row of the list. A reply still arriving is drawn by the same row (and the same bubble) that
 * then draws its stored form, so the stored reply updates what is on screen instead of drawing it
 * all again, and does so in a transition rather than in the task that stored it.
 */
export const MessageRow = memo(function MessageRow({
  item,
  stream,
  handlers,
  isLastMessage,
  connectionErrorVisible,
  speakingMessageId,
}: MessageRowProps) {
  // A reply grows below the question held under the header: once its end is two screens below the
  // view, more text is drawn only when the list is scrolled there or the reply is stored.
  const end = useRef<HTMLDivElement>(null);
  const drawn = useRef("");
  const room = useRoomBelow(end, stream !== null);
  const source = useMemo(
    () => (stream ? heldWithoutRoom(stream, room, () => drawn.current) : NO_STREAM),
    [stream, room],
  );
  const raw = useFrameValue(source, nextStreamStep, "");
  // What is held undrawn is parsed ahead in idle moments: the frames that bring it in, once
  // scrolled to or stored, then find it parsed.
  useIdleWhileHeld(stream, room, drawHeldAhead);
  useLayoutEffect(() => {
    drawn.current = raw;
  });
  // A streamed reply's row is created when Tolvi starts thinking: it comes in with the thinking
  // dots, and the bubble that replaces them goes on with the same entry. A bubble that came in
  // with its first words instead was still being animated, on a layer of its own, while it filled
  // with text; ending that redrew all of it at once.
  const [since] = useState(() => (stream ? performance.now() : undefined));
  const growing = useMemo(
    () => (stream ? { ...item, text: streamingDisplayText(raw) } : null),
    [stream, item, raw],
  );
  // The growing form last drawn: when the stored reply takes over, the row keeps showing it in the
  // urgent draw and draws the stored form as a transition, worked on between frames.
  const [grown, setGrown] = useState<Message | null>(null);
  if (growing && growing !== grown) setGrown(growing);
  const settled = useDeferredValue(stream ? null : item);
  const showGrown = !stream && grown !== null && settled !== item;
  if (!stream && grown !== null && settled === item) setGrown(null);
  const row = growing ?? (showGrown && grown ? grown : item);
  const streaming = stream !== null || showGrown;
  const text = visibleText(row);
  // A row that grows reserves its height a few lines ahead; it keeps both boxes once stored, so
  // the stored form takes over the same elements.
  const [reserves] = useState(stream !== null);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useReservedHeight(box, content, stream !== null);
  const body = (
    <>
      {streaming && text.trim() === "" ? (
        // Until words can be shown (only an open tag so far), Tolvi is still thinking.
        <div className={since !== undefined ? entryClass : undefined}>
          <TypingIndicator isVisible isDarkMode={handlers.isDarkMode} />
        </div>
      ) : (
        <MessageBubble
          {...handlers}
          item={row}
          streaming={streaming}
          enteringSince={since}
          isLastMessage={isLastMessage}
          connectionErrorVisible={connectionErrorVisible}
          speakingMessageId={speakingMessageId}
        />
      )}
      {stream && <div ref={end} />}
    </>
  );
  return (
    <RowErrorBoundary
      text={text}
      resetKey={row}
      onError={(error) => handlers.content.log.error("Failed to draw message:", error)}
    >
      {reserves ? (
        <div ref={box}>
          <div ref={content}>{body}</div>
        </div>
      ) : (
        body
      )}
    </RowErrorBoundary>
  );
});
