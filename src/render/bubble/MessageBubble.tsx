/*
 * Draws one chat row and decides, from the message and its place in the list, which controls
 * surround it. Two texts run through the code: the displayed variant, which is drawn, copied,
 * spoken, branched and sent to the canvas, and item.text, which the long press uses. While a reply
 * streams, the long press, actions and suggestions are withheld. The row keeps little state of its
 * own: its entrance style, fixed at mount, and the position of an open menu. Everything else
 * arrives as props and leaves through callbacks.
 */
import { lazy, memo, Suspense, useEffect, useRef, useState } from "react";
import {
  chevronBackOutline,
  chevronForwardOutline,
  copyOutline,
  documentOutline,
  easelOutline,
  gitBranchOutline,
  globeOutline,
  colorPaletteOutline,
  refreshOutline,
  shareSocialOutline,
  volumeHighOutline,
} from "ionicons/icons";
import type { Message } from "../../core/types";
import { Icon } from "../../screens/common/Icon";
import {
  displayedText,
  hasText,
  hasVariants,
  isCanvasCapable,
  isToolPrompt,
  parseAgentStep,
  promptText,
  showsBubble,
  showsPicture,
} from "./bubbleRules";
import { MessageContent, type MessageContentProps } from "../index";
import { FollowUpSuggestions } from "./FollowUpSuggestions";
import { AgentCard } from "./progressCards";
import { ImageGenerationPlaceholder, WebSearchLoader } from "../status";
import { useLongPress } from "./useLongPress";
import { StoredImage } from "../fileUrl";
import { RowErrorBoundary } from "./RowErrorBoundary";
import { entryStyle } from "./entry";
import { lazyWhenReady } from "../lazyWhenReady";
import { whenIdle } from "../idle";
import styles from "./MessageBubble.module.css";

// The notes under a bubble (the edit button of the person's own) come with the bubbles' code.
const bubbleNotes = lazyWhenReady(() => import("./BubbleNotes"));
const BubbleNotes = bubbleNotes.Component;
// Fetches the notes ahead of need, outside tests and where a window exists. A failed early fetch
// is swallowed, so it does not surface as an unhandled rejection.
if (typeof window !== "undefined" && import.meta.env.MODE !== "test") {
  whenIdle(() => void bubbleNotes.load().catch(() => undefined), 3000);
}
/**
 * Fetched when first rendered, which takes a long press on a user message with an edit handler
 * present.
 */
const BubbleMenu = lazy(() => import("./BubbleMenu"));

export interface MessageBubbleProps {
  item: Message;
  isDarkMode: boolean;
  userBubbleColor: string;
  aiBubbleColor: string;
  /**
   * Compared with the row's id to mark Read aloud as pressed; null marks no row.
   */
  speakingMessageId: string | null;
  isLastMessage: boolean;
  connectionErrorVisible: boolean;
  /** A reply still arriving: drawn as it grows, without its actions until it is stored. */
  streaming?: boolean;
  /** When the row began to come in, if before this bubble (the thinking dots a streamed reply replaces). */
  enteringSince?: number;
  /** Copies a text with the "Code copied to clipboard." notice. */
  copyCode(text: string): void;
  /** What the content renderer needs besides the text (links, clipboard, poll store); one stable object. */
  content: ContentServices;
  onViewImage(uri: string): void;
  onResend(message: Message): void;
  /**
   * Gets item.text, which can differ from the variant on display.
   */
  onOpenSelectionModal(messageId: string, text: string): void;
  onSelectSuggestion(text: string): void;
  /** Puts a sent message back into the input bar to change it and ask again. */
  onEditMessage?: (messageId: string) => void;
  /** Asks again for a reply whose stream broke. */
  onRetryReply?: (messageId: string) => void;
  // Actions whose owners may not be wired yet: their buttons show only when given.
  onPlaySpeech?: (text: string, messageId: string) => void;
  onOpenCanvas?: (text: string) => void;
  /**
   * Gets the displayed variant's text, but the id of the row and not that of the variant.
   */
  onBranchConversation?: (messageId: string, text: string) => void;
  onShareChat?: () => void;
  onRegenerate?: (messageId: string) => void;
  /**
   * Asks the owner to change activeResponseIndex; the row does not move the index itself.
   */
  onNavigateResponse?: (messageId: string, direction: "prev" | "next") => void;
}

/**
 * The omitted props are the ones BubbleContent fills in for each row. What is left does not depend
 * on the row, so one object can serve the whole list without defeating memo.
 */
export type ContentServices = Omit<
  MessageContentProps,
  "text" | "isDarkMode" | "onSelectSuggestion" | "onCopyCode"
>;

// Bot rows animate in only the first time they are created, not each time the list draws them again.
const entered = new Set<string>();

/**
 * Leaving active out makes a plain button with no aria-pressed. Passing false still sets the
 * attribute, which marks the button as a toggle that is currently off.
 */
function ActionButton({
  label,
  icon,
  onClick,
  active,
}: {
  label: string;
  icon: string;
  onClick(): void;
  active?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={label}
      aria-pressed={active === undefined ? undefined : active}
      style={active ? { color: "#007AFF" } : undefined}
      onClick={onClick}
    >
      <Icon icon={icon} size={17} />
    </button>
  );
}

/**
 * Draws what goes inside the bubble, from the quote on top to the attached file at the bottom. A
 * tool prompt replaces the normal text with a tag and its query. Other text goes through the rich
 * renderer for a reply and is drawn literally for the user, so Markdown typed by the user stays as
 * typed.
 */
function BubbleContent({
  item,
  streaming,
  isDarkMode,
  content,
  copyCode,
  onSelectSuggestion,
}: {
  item: Message;
  streaming: boolean;
  isDarkMode: boolean;
  content: ContentServices;
  copyCode(text: string): void;
  onSelectSuggestion(text: string): void;
}) {
  const shown = displayedText(item);
  // Null here means either another message type or a search text that did not parse as a step; in
  // the second case the plain search loader is drawn instead of the card.
  const agentStep = item.type === "web_searching" ? parseAgentStep(shown) : null;
  // In MessageContent below, the shared services are spread first so that the row's own props win
  // over any of the same name.
  return (
    <>
      {item.quotedText !== undefined && <div className={styles.quote}>{item.quotedText}</div>}
      {item.type === "web_searching" &&
        (agentStep ? (
          <AgentCard step={agentStep} isDarkMode={isDarkMode} />
        ) : (
          <WebSearchLoader isDarkMode={isDarkMode} />
        ))}
      {item.type === "image_generating" && (
        <ImageGenerationPlaceholder prompt={item.imagePrompt} isDarkMode={isDarkMode} />
      )}
      {isToolPrompt(item) ? (
        <div className={styles.toolPrompt}>
          <span className={styles.toolTag}>
            <Icon icon={item.text.startsWith("/search") ? globeOutline : colorPaletteOutline} size={13} />
            {item.text.startsWith("/search") ? "Search" : "Imagine"}
          </span>
          <span className={styles.userText}>{promptText(item)}</span>
        </div>
      ) : (
        hasText(item) &&
        (item.sender === "bot" ? (
          <MessageContent
            {...content}
            text={shown}
            streaming={streaming || undefined}
            isDarkMode={isDarkMode}
            onSelectSuggestion={onSelectSuggestion}
            onCopyCode={copyCode}
          />
        ) : (
          <div className={styles.userText}>{item.text}</div>
        ))
      )}
      {item.fileInfo && (
        <div className={styles.file}>
          <Icon icon={documentOutline} size={16} />
          <span>{item.fileInfo.name}</span>
        </div>
      )}
    </>
  );
}

/** One row of the chat: picture, bubble, retry button, actions and (last row only) follow-up suggestions. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { item, isDarkMode, isLastMessage, copyCode } = props;
  const streaming = props.streaming === true;
  const isUser = item.sender === "user";
  // Use this for whatever must match the screen. With three answers and index 1, it is the second
  // answer while item.text may hold the third.
  const shown = displayedText(item);

  // Fixed at mount: a later draw must not start the animation again.
  const [entry] = useState(() =>
    isUser || entered.has(item.id) ? null : entryStyle(performance.now(), props.enteringSince),
  );
  // Runs after the row is committed, so the entrance check above has already read the set without
  // this id. Adding the id during render would let a discarded render use up the animation. When
  // the list later recreates the row, the id is found and no entrance style is made.
  useEffect(() => {
    entered.add(item.id);
  }, [item.id]);

  // A long press on the user's own message copies it, and opens a menu to edit it beside the bubble.
  const bubbleRef = useRef<HTMLDivElement>(null);
  // Null means closed. The rectangle is measured once, at the press, and is not updated while the
  // menu is open.
  const [menuAt, setMenuAt] = useState<DOMRect | null>(null);
  const { onEditMessage } = props;
  // A null handler stands for no long press: there is nothing to copy in a blank text, and a
  // streaming reply is still changing.
  const longPress = useLongPress(
    item.text.trim() === "" || streaming
      ? null
      : () => {
          // Replies stop here, so the copy and the menu below apply to the user's messages alone.
          if (!isUser) return props.onOpenSelectionModal(item.id, item.text);
          copyCode(promptText(item));
          // The copy has already happened by now, so without an edit handler the press still
          // copies and simply opens no menu.
          if (onEditMessage && bubbleRef.current) setMenuAt(bubbleRef.current.getBoundingClientRect());
        },
  );

  // The connection error has its own Retry, so the row's button gives way while that error shows.
  const showRetry = isUser && item.status === "failed" && !props.connectionErrorVisible;
  // Blank text hides the whole actions row, which is why a reply that is just a picture has no
  // Copy button.
  const showActions = !isUser && !streaming && shown.trim() !== "";
  const variantCount = item.responses?.length ?? 0;
  // Turns the zero-based index into the number shown: index 1 of three responses reads "2 / 3". A
  // missing index counts as the first. The arrows are disabled at position 1 and at variantCount,
  // so a click cannot ask to go past either end.
  const position = (item.activeResponseIndex ?? 0) + 1;

  // The long press handlers sit on the bubble, so pressing the picture or an action does not
  // trigger them. Keep BubbleMenu beside the bubble and not inside it: React events from a portal
  // climb the component tree, so presses in the menu would otherwise reach those handlers. For the
  // notes, onEdit is passed for user rows alone, because BubbleNotes draws the edit button
  // whenever it gets that handler, ahead of a cut-short note. Retry is passed to the last row
  // alone.
  return (
    <div
      className={`${styles.row} ${isUser ? styles.userRow : styles.botRow} ${entry ? entry.className : ""}`}
      style={entry?.style}
      role="article"
      aria-label={isUser ? "Your message" : "Tolvi's reply"}
      aria-busy={streaming || undefined}
    >
      <div className={styles.main}>
        {showRetry && (
          <button
            type="button"
            className={styles.resend}
            aria-label="Resend"
            onClick={() => props.onResend(item)}
          >
            <Icon icon={refreshOutline} size={20} color="#FFCC00" />
          </button>
        )}
        <div className={styles.stack}>
          {showsPicture(item) && (
            <button
              type="button"
              className={styles.picture}
              style={showsBubble(item) ? { marginBottom: 8 } : undefined}
              aria-label="View image"
              onClick={() => props.onViewImage(item.imageUri!)}
            >
              <StoredImage uri={item.imageUri} alt={item.imagePrompt ?? ""} />
            </button>
          )}
          {showsBubble(item) && (
            <div
              className={`${styles.bubble} ${isUser ? styles.userBubble : styles.botBubble}`}
              style={{ backgroundColor: isUser ? props.userBubbleColor : props.aiBubbleColor }}
              ref={bubbleRef}
              {...longPress}
            >
              <RowErrorBoundary
                text={shown}
                resetKey={shown}
                onError={(error) => props.content.log.error("Failed to draw message:", error)}
              >
                <BubbleContent
                  item={item}
                  streaming={streaming}
                  isDarkMode={isDarkMode}
                  content={props.content}
                  copyCode={copyCode}
                  onSelectSuggestion={props.onSelectSuggestion}
                />
              </RowErrorBoundary>
            </div>
          )}
        </div>
      </div>

      {menuAt && onEditMessage && (
        <Suspense fallback={null}>
          <BubbleMenu
            anchor={menuAt}
            isDarkMode={isDarkMode}
            onEdit={() => onEditMessage(item.id)}
            onClose={() => setMenuAt(null)}
          />
        </Suspense>
      )}

      {((isUser && props.onEditMessage && item.text.trim() !== "") || item.partial) && (
        <Suspense fallback={null}>
          <BubbleNotes
            item={item}
            onEdit={isUser ? props.onEditMessage : undefined}
            onRetry={isLastMessage ? props.onRetryReply : undefined}
          />
        </Suspense>
      )}

      {showActions && (
        <div className={styles.actions}>
          {hasVariants(item) && isLastMessage && props.onNavigateResponse && (
            <span className={styles.variants}>
              <button
                type="button"
                className={styles.action}
                aria-label="Previous response"
                disabled={position <= 1}
                onClick={() => props.onNavigateResponse?.(item.id, "prev")}
              >
                <Icon icon={chevronBackOutline} size={16} />
              </button>
              <span>
                {position} / {variantCount}
              </span>
              <button
                type="button"
                className={styles.action}
                aria-label="Next response"
                disabled={position >= variantCount}
                onClick={() => props.onNavigateResponse?.(item.id, "next")}
              >
                <Icon icon={chevronForwardOutline} size={16} />
              </button>
            </span>
          )}
          <ActionButton label="Copy" icon={copyOutline} onClick={() => copyCode(shown)} />
          {props.onPlaySpeech && (
            <ActionButton
              label="Read aloud"
              icon={volumeHighOutline}
              active={props.speakingMessageId === item.id}
              onClick={() => props.onPlaySpeech?.(shown, item.id)}
            />
          )}
          {props.onBranchConversation && (
            <ActionButton
              label="Branch"
              icon={gitBranchOutline}
              onClick={() => props.onBranchConversation?.(item.id, shown)}
            />
          )}
          {isLastMessage && props.onRegenerate && (
            <ActionButton
              label="Regenerate"
              icon={refreshOutline}
              onClick={() => props.onRegenerate?.(item.id)}
            />
          )}
          {props.onShareChat && (
            <ActionButton label="Share" icon={shareSocialOutline} onClick={() => props.onShareChat?.()} />
          )}
          {isCanvasCapable(item) && props.onOpenCanvas && (
            <ActionButton
              label="Open in canvas"
              icon={easelOutline}
              onClick={() => props.onOpenCanvas?.(shown)}
            />
          )}
        </div>
      )}

      {!isUser && !streaming && isLastMessage && (
        <FollowUpSuggestions
          suggestions={item.suggestions}
          onSelectSuggestion={props.onSelectSuggestion}
          isDarkMode={isDarkMode}
        />
      )}
    </div>
  );
});
