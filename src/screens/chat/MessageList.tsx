import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import type { VirtuosoHandle } from "react-virtuoso";
import type { ConnectionError, Conversation, Message } from "../../core/types";
import type { MessageBubbleProps } from "../../render/bubble/MessageBubble";
import type { ValueSource } from "../../render/bubble/useFrameValue";
import type { VirtualRowsProps } from "./VirtualRows";
import { TypingIndicator } from "../../render/bubble/TypingIndicator";
import { ConnectionErrorMessage } from "../../render/bubble/ConnectionErrorMessage";
import { ScrollToBottomButton } from "./ScrollToBottomButton";
import { afterFirstScreen } from "../../app/afterFirstScreen";
import { lazyWhenReady } from "../../render/lazyWhenReady";
import styles from "./MessageList.module.css";

/** The bubble inputs that are the same for every row: operations (kept stable by the caller) and colours. */
export type RowHandlers = Omit<
  MessageBubbleProps,
  "item" | "isLastMessage" | "connectionErrorVisible" | "speakingMessageId"
>;

export interface MessageListProps {
  conversation: Conversation | undefined;
  isDarkMode: boolean;
  isLoading: boolean;
  connectionError: ConnectionError;
  speakingMessageId: string | null;
  inputBarHeight: number;
  /** The welcome header of an empty chat, drawn above the rows. */
  header?: ReactNode;
  rowHandlers: RowHandlers;
  onRetryConnection(): void;
  /** The reply still arriving for this chat, drawn as a row under the message it answers. */
  stream?: StreamingReplySource | null;
  /** A message to bring into view once it is listed (a search result), then `onScrolledToMessage`. */
  scrollToMessageId?: string | null;
  onScrolledToMessage?: () => void;
  /** Opens the key setup for a key the service did not accept. */
  onUpdateKey?(action: NonNullable<ConnectionError["cause"]>["action"]): void;
}

export interface StreamingReplySource {
  /** The message the reply answers. */
  replyToId: string;
  /** Its raw text so far. */
  text: ValueSource<string>;
}

const TOP_GAP = 10;
// Rows drawn beyond the visible area, in pixels.
const DRAW_AHEAD = { top: 400, bottom: 400 };
const SCROLL_EVENT_MS = 16;
const MIN_SCROLL_MOVE = 5;
const BUTTON_HIDE_MS = 1500;

interface ListContext {
  header: ReactNode;
  isDarkMode: boolean;
  typingVisible: boolean;
  onTypingLayout(): void;
  errorVisible: boolean;
  errorCause: ConnectionError["cause"];
  onRetryConnection(): void;
  onUpdateKey?: MessageListProps["onUpdateKey"];
  spacerHeight: number | null;
}

// Virtuoso wants stable part components; what they draw comes through the list context.
function ListHeader({ context }: { context?: ListContext }) {
  return <>{context?.header}</>;
}

function ListFooter({ context }: { context?: ListContext }) {
  if (!context) return null;
  return (
    <div>
      <TypingIndicator
        isVisible={context.typingVisible}
        onLayout={context.onTypingLayout}
        isDarkMode={context.isDarkMode}
      />
      <ConnectionErrorMessage
        visible={context.errorVisible}
        onRetry={context.onRetryConnection}
        cause={context.errorCause}
        onUpdateKey={context.onUpdateKey}
        isDarkMode={context.isDarkMode}
      />
      {context.spacerHeight !== null && <div style={{ height: context.spacerHeight }} aria-hidden="true" />}
    </div>
  );
}

const listComponents = { Header: ListHeader, Footer: ListFooter };

// An empty chat draws no rows, so the virtual list and the bubbles are not part of the first
// screen: they are fetched once that screen has painted, or by the first chat with messages.
// Then, in an idle moment, a list is drawn once out of sight (`warmUpList`), so the first
// message sent does not wait on the list's code running for the first time.
const virtualList = lazyWhenReady(
  () => import("./VirtualRows") as Promise<{ default: ComponentType<VirtualRowsProps<ListContext>> }>,
);
const VirtualRows = virtualList.Component;
if (typeof window !== "undefined" && import.meta.env.MODE !== "test") {
  const warmUp = () =>
    void import("./listWarmUp").then(
      (m) => m.warmUpList(),
      () => undefined,
    );
  afterFirstScreen(
    () =>
      void virtualList.load().then(
        () => afterFirstScreen(warmUp),
        () => undefined,
      ),
    { forReplies: true },
  );
}

/**
 * What the virtual list draws with no rows (its header and footer), laid out the way it lays them
 * out, so an empty chat looks the same before and after the list's code has arrived.
 */
function PlainRows({
  context,
  className,
  scrollerRef,
}: {
  context: ListContext;
  className: string;
  scrollerRef(el: HTMLElement | null): void;
}) {
  return (
    <div ref={scrollerRef} className={className} tabIndex={0} style={plainScroller}>
      <div style={plainViewport}>
        <div>
          <ListHeader context={context} />
        </div>
        <div />
        <div>
          <ListFooter context={context} />
        </div>
      </div>
    </div>
  );
}

/** Whether row `index` of the list in `scroller` is drawn where holding it under the header puts it. */
function isUnderHeader(scroller: HTMLElement | null, index: number): boolean {
  const row = index >= 0 ? scroller?.querySelector(`[data-index="${index}"]`) : null;
  if (!scroller || !row) return false;
  return Math.abs(row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - TOP_GAP) < 1;
}

const plainScroller = { height: "100%", outline: "none", overflowY: "auto", position: "relative" } as const;
const plainViewport = { width: "100%", height: "100%", position: "absolute", top: 0 } as const;

/**
 * The active chat's rows, drawn only near the visible area. The message just sent is kept
 * under the header while its answer arrives below it, until the user drags the list.
 */
export const MessageList = memo(function MessageList(props: MessageListProps) {
  const { conversation, isLoading, connectionError } = props;
  const rows = useMemo(
    () => (conversation?.messages ?? []).filter((m) => m.type !== "welcome"),
    [conversation?.messages],
  );

  const listRef = useRef<VirtuosoHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<Message[]>(rows);
  const [listHeight, setListHeight] = useState(0);
  const [buttonShown, setButtonShown] = useState(false);

  // Screen state that changes no drawing: kept in refs, read by timers when they fire.
  const screenState = useRef({
    lastSeenId: null as string | null,
    anchorId: null as string | null,
    atBottom: true,
    lastOffset: 0,
    dragging: false,
    touching: false,
    scrolling: false,
    hadUserMessages: conversation?.hasUserMessages ?? false,
    prevConversationId: null as string | null,
    rowsConversationId: null as string | null,
    hideTimer: null as ReturnType<typeof setTimeout> | null,
    isLoading,
  });

  useLayoutEffect(() => {
    rowsRef.current = rows;
    screenState.current.isLoading = isLoading;
  });

  const scrollToRow = useCallback((index: number, animated: boolean) => {
    listRef.current?.scrollToIndex({
      index,
      align: "start",
      offset: -TOP_GAP,
      behavior: animated ? "smooth" : "auto",
    });
  }, []);
  const scrollLastMessageUnderHeader = useCallback(
    (animated: boolean) => {
      const n = rowsRef.current.length;
      if (n > 0) scrollToRow(n - 1, animated);
    },
    [scrollToRow],
  );
  const scrollAnchorUnderHeader = useCallback(
    (id: string, animated: boolean) => {
      const i = rowsRef.current.findIndex((m) => m.id === id);
      if (i >= 0) scrollToRow(i, animated);
    },
    [scrollToRow],
  );
  // Following the end yields to a held message: it stays under the header until the list is dragged.
  const followEnd = useCallback(() => {
    const id = screenState.current.anchorId;
    if (id) scrollAnchorUnderHeader(id, true);
    else scrollLastMessageUnderHeader(true);
  }, [scrollAnchorUnderHeader, scrollLastMessageUnderHeader]);
  const later = (ms: number, fn: () => void) => void setTimeout(fn, ms);

  // A new last row: hold a just-sent message under the header; otherwise follow the end only when at it.
  useEffect(() => {
    const s = screenState.current;
    const last = rows[rows.length - 1];
    if (conversation?.id !== s.rowsConversationId) {
      // Another chat: the list is drawn afresh at its last message (see `opening` below).
      s.rowsConversationId = conversation?.id ?? null;
      s.lastSeenId = last?.id ?? null;
      s.anchorId = null;
      s.atBottom = true;
      s.lastOffset = 0;
    } else if (last && last.id !== s.lastSeenId) {
      s.lastSeenId = last.id;
      if (last.sender === "user") {
        const id = last.id;
        s.anchorId = id;
        if (!s.hadUserMessages) {
          later(0, () => scrollAnchorUnderHeader(id, false));
          later(120, () => scrollAnchorUnderHeader(id, true));
        } else {
          later(60, () => scrollAnchorUnderHeader(id, true));
        }
      } else if (s.anchorId) {
        const id = s.anchorId;
        later(0, () => scrollAnchorUnderHeader(id, false));
      } else if (s.atBottom) {
        later(80, () => scrollLastMessageUnderHeader(true));
      } else {
        setButtonShown(true);
      }
    }
    s.hadUserMessages = conversation?.hasUserMessages ?? false;
  }, [
    rows,
    conversation?.id,
    conversation?.hasUserMessages,
    scrollAnchorUnderHeader,
    scrollLastMessageUnderHeader,
  ]);

  // Loading starts: follow the end when at it. Loading ends: settle the held message again.
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    const s = screenState.current;
    if (wasLoading.current === isLoading) return;
    wasLoading.current = isLoading;
    if (isLoading) {
      if (s.atBottom) later(80, followEnd);
      else setButtonShown(true);
    } else if (s.anchorId) {
      const id = s.anchorId;
      later(0, () => scrollAnchorUnderHeader(id, false));
      later(150, () => scrollAnchorUnderHeader(id, true));
    }
  }, [isLoading, scrollAnchorUnderHeader, followEnd]);

  // The same chat changing follows the end when at it; another chat opens through `opening`.
  useEffect(() => {
    const s = screenState.current;
    if (!conversation) return;
    if (conversation.id === s.prevConversationId && s.atBottom) later(100, followEnd);
    s.prevConversationId = conversation.id;
  }, [conversation, followEnd]);

  // A chat opened from search shows the matching message, after the opening move above.
  const { scrollToMessageId, onScrolledToMessage } = props;
  useEffect(() => {
    if (!scrollToMessageId || !rows.some((m) => m.id === scrollToMessageId)) return;
    later(80, () => scrollAnchorUnderHeader(scrollToMessageId, false));
    onScrolledToMessage?.();
  }, [rows, scrollToMessageId, onScrolledToMessage, scrollAnchorUnderHeader]);

  const onTypingLayout = useCallback(() => {
    const s = screenState.current;
    if (s.isLoading && s.atBottom) later(50, followEnd);
  }, [followEnd]);

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onContentHeight = useCallback(() => {
    const s = screenState.current;
    if (!s.anchorId) return;
    const id = s.anchorId;
    // The list measures its rows just before this: a held message already in place stays there.
    const index = rowsRef.current.findIndex((m) => m.id === id);
    if (isUnderHeader(scroller, index)) return;
    later(0, () => scrollAnchorUnderHeader(id, false));
  }, [scroller, scrollAnchorUnderHeader]);

  // Scroll events, at most one each 16 ms (the last one of a burst is still handled).
  useEffect(() => {
    if (!scroller) return;
    const s = screenState.current;
    let lastRun = 0;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const handle = () => {
      lastRun = performance.now();
      pending = null;
      const offset = scroller.scrollTop;
      if (Math.abs(offset - s.lastOffset) < MIN_SCROLL_MOVE) return;
      s.atBottom = scroller.scrollHeight - scroller.clientHeight - offset < 1;
      if (s.anchorId && s.dragging) s.anchorId = null;
      if (s.hideTimer) clearTimeout(s.hideTimer);
      s.hideTimer = null;
      if (offset > s.lastOffset && !s.atBottom) {
        setButtonShown(true);
        s.hideTimer = setTimeout(() => setButtonShown(false), BUTTON_HIDE_MS);
      } else {
        setButtonShown(false);
      }
      s.lastOffset = offset;
    };
    const onScroll = () => {
      if (pending) return;
      const wait = SCROLL_EVENT_MS - (performance.now() - lastRun);
      if (wait <= 0) handle();
      else pending = setTimeout(handle, wait);
    };
    const startDrag = () => {
      s.touching = true;
      s.dragging = true;
    };
    const endTouch = () => {
      s.touching = false;
      if (!s.scrolling) s.dragging = false;
    };
    const wheel = () => {
      s.dragging = true;
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("touchstart", startDrag, { passive: true });
    scroller.addEventListener("pointerdown", startDrag);
    scroller.addEventListener("wheel", wheel, { passive: true });
    window.addEventListener("touchend", endTouch);
    window.addEventListener("touchcancel", endTouch);
    window.addEventListener("pointerup", endTouch);
    return () => {
      if (pending) clearTimeout(pending);
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("touchstart", startDrag);
      scroller.removeEventListener("pointerdown", startDrag);
      scroller.removeEventListener("wheel", wheel);
      window.removeEventListener("touchend", endTouch);
      window.removeEventListener("touchcancel", endTouch);
      window.removeEventListener("pointerup", endTouch);
    };
  }, [scroller]);

  // The momentum after a drag belongs to the drag.
  const onIsScrolling = useCallback((scrolling: boolean) => {
    const s = screenState.current;
    s.scrolling = scrolling;
    if (!scrolling && !s.touching) s.dragging = false;
  }, []);

  useEffect(() => {
    const s = screenState.current;
    return () => {
      if (s.hideTimer) clearTimeout(s.hideTimer);
    };
  }, []);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setListHeight(el.clientHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setListHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onPressToBottom = useCallback(() => {
    const s = screenState.current;
    if (s.hideTimer) clearTimeout(s.hideTimer);
    s.hideTimer = null;
    scrollLastMessageUnderHeader(true);
    setButtonShown(false);
  }, [scrollLastMessageUnderHeader]);

  const hasUserMessages = conversation?.hasUserMessages ?? false;
  // Each chat gets a list of its own that the virtual list itself first draws at the last
  // message, once it has measured the rows: no timer to lose a race with a slow first paint.
  const [opening] = useState(() => new Map<string, number>());
  const conversationKey = conversation?.id ?? "";
  if (!opening.has(conversationKey)) {
    opening.clear();
    // A chat opened from a search result opens at the match instead.
    const match = props.scrollToMessageId ? rows.findIndex((m) => m.id === props.scrollToMessageId) : -1;
    opening.set(
      conversationKey,
      match >= 0 ? match : hasUserMessages && rows.length > 0 ? rows.length - 1 : 0,
    );
  }
  const openAt = opening.get(conversationKey) ?? 0;
  // The list's inputs keep their identity across draws: a new one makes it measure everything again.
  const openAtIndex = useMemo(() => ({ index: openAt, align: "start" as const, offset: -TOP_GAP }), [openAt]);
  const onScrollerRef = useCallback(
    (el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null),
    [],
  );

  const { stream = null } = props;
  const { data, growingKey, rowKey } = useGrowingRow(rows, stream);
  const measured = listHeight > 0 ? listHeight : window.innerHeight - 80;
  const context: ListContext = {
    header: props.header,
    isDarkMode: props.isDarkMode,
    typingVisible: isLoading && !stream && !rows.some((m) => m.type === "web_searching"),
    onTypingLayout,
    errorVisible: connectionError.visible && connectionError.conversationId === conversation?.id,
    errorCause: connectionError.cause,
    onRetryConnection: props.onRetryConnection,
    onUpdateKey: props.onUpdateKey,
    spacerHeight: hasUserMessages ? Math.max(0, measured - props.inputBarHeight - 15) : null,
  };

  const plain = <PlainRows context={context} className={styles.list} scrollerRef={onScrollerRef} />;
  return (
    <div className={styles.area} ref={rootRef}>
      {data.length === 0 ? (
        plain
      ) : (
        <Suspense fallback={plain}>
          <VirtualRows
            key={conversationKey}
            initialTopMostItemIndex={openAtIndex}
            listRef={listRef}
            className={styles.list}
            data={data}
            context={context}
            components={listComponents}
            computeItemKey={rowKey}
            rowHandlers={props.rowHandlers}
            connectionErrorVisible={connectionError.visible}
            speakingMessageId={props.speakingMessageId}
            rowCount={rows.length}
            growingKey={growingKey}
            stream={stream?.text ?? null}
            scrollerRef={onScrollerRef}
            totalListHeightChanged={onContentHeight}
            isScrolling={onIsScrolling}
            increaseViewportBy={DRAW_AHEAD}
          />
        </Suspense>
      )}
      <ScrollToBottomButton visible={buttonShown} onPress={onPressToBottom} isDarkMode={props.isDarkMode} />
    </div>
  );
});

interface Growing {
  /** The row key of the growing reply. */
  key: string;
  replyToId: string;
  /** The rows there were when it began: the stored reply is the first new bot row after its question. */
  before: Set<string>;
}

let growingCount = 0;

/**
 * The rows to list: the chat's, and while a reply streams, a row for it under its question. The
 * stored reply that follows takes over that row's key, so the list updates the row on screen
 * instead of drawing a new one; it keeps that key while the list lives.
 */
function useGrowingRow(rows: Message[], stream: StreamingReplySource | null) {
  const [growing, setGrowing] = useState<Growing | null>(null);
  // Which stored replies took over a growing row, kept for the list's life.
  const [takenOver] = useState(() => new Map<string, string>());
  const replyToId = stream?.replyToId ?? null;
  let current = growing;
  if (replyToId && growing?.replyToId !== replyToId) {
    current = { key: `growing-reply-${++growingCount}`, replyToId, before: new Set(rows.map((m) => m.id)) };
    setGrowing(current);
  }
  let stored = false;
  if (current) {
    const at = rows.findIndex((m) => m.id === current.replyToId);
    const next = at >= 0 ? rows[at + 1] : undefined;
    if (next && next.sender === "bot" && next.type === undefined && !current.before.has(next.id)) {
      if (!takenOver.has(next.id)) takenOver.set(next.id, current.key);
      stored = true;
    }
    if (!replyToId) setGrowing(null);
  }
  const growingKey = stream && !stored ? (current?.key ?? null) : null;
  const data = useMemo(
    () => (growingKey ? [...rows, { id: growingKey, text: "", sender: "bot" as const }] : rows),
    [rows, growingKey],
  );
  const rowKey = useCallback((_: number, item: Message) => takenOver.get(item.id) ?? item.id, [takenOver]);
  return { data, growingKey, rowKey };
}
