/*
 * Draws the top bar of the chat: the history button on the left, the title or a key warning in the
 * centre, and the chat buttons on the right. Whether the conversation has user messages decides
 * both the wordmark and the centre. The header holds no state, and its buttons pass control to the
 * parent through callbacks.
 */
import { memo } from "react";
import { createOutline, ellipsisVertical, shieldCheckmark, warningOutline } from "ionicons/icons";
import type { Conversation } from "../../core/types";
import { Icon } from "../common/Icon";
import { ActiveModeIndicator } from "../personality/ActiveModeIndicator";
import { HeaderTitle } from "./HeaderTitle";
import styles from "./ChatHeader.module.css";

export interface ChatHeaderProps {
  isDarkMode: boolean;
  /**
   * Undefined while no conversation is active; the header then looks as it does for an empty chat.
   */
  conversation: Conversation | undefined;
  /**
   * Has an effect only while the chat has no user messages; after that the title takes the centre,
   * even if this is still true.
   */
  showApiKeyIndicator: boolean;
  onStartNewChat(): void;
  onNavigateToSetup(): void;
  /** Absent until the history drawer exists; the button is then shown disabled. */
  onToggleDrawer?: (open: boolean) => void;
  /** Absent until the chat options menu exists; the button is then shown disabled. */
  onOpenChatOptionsMenu?: () => void;
}

/**
 * The size is in the units that `Icon` takes; the wordmark uses 14 in place of the default 16.
 */
export function VerifiedBadge({ size = 16 }: { size?: number }) {
  return <Icon icon={shieldCheckmark} size={size} color="#1DA1F2" className={styles.badge} />;
}

/**
 * `memo` compares props by identity, so the parent should pass stable callbacks and keep the same
 * conversation object while nothing in it changes. A fresh inline function on each render would
 * undo the saving.
 */
export const ChatHeader = memo(function ChatHeader({
  isDarkMode,
  conversation,
  showApiKeyIndicator,
  onStartNewChat,
  onNavigateToSetup,
  onToggleDrawer,
  onOpenChatOptionsMenu,
}: ChatHeaderProps) {
  // Comparing with `true` turns a missing conversation into false, so the result is a plain
  // boolean that renders nothing when used with `&&`.
  const hasUserMessages = conversation?.hasUserMessages === true;
  return (
    <header className={styles.header}>
      <div className={styles.side}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Open history"
          disabled={!onToggleDrawer}
          onClick={() => onToggleDrawer?.(true)}
        >
          <span className={styles.menuLines} aria-hidden="true">
            <span />
            <span />
          </span>
        </button>
        {hasUserMessages && (
          <span className={styles.wordmark}>
            Tolvi
            <VerifiedBadge size={14} />
          </span>
        )}
      </div>

      <div className={styles.centre}>
        {hasUserMessages && conversation ? (
          <>
            <ActiveModeIndicator personalityId={conversation.personality} isDarkMode={isDarkMode} />
            <HeaderTitle
              title={conversation.title}
              conversationId={conversation.id}
              isDarkMode={isDarkMode}
            />
          </>
        ) : (
          showApiKeyIndicator && (
            <button type="button" className={styles.keyNeeded} onClick={onNavigateToSetup}>
              <Icon icon={warningOutline} size={16} />
              <span>API Key Needed</span>
            </button>
          )
        )}
      </div>

      <div className={`${styles.side} ${styles.right}`}>
        <button type="button" className={styles.iconButton} aria-label="New chat" onClick={onStartNewChat}>
          <Icon icon={createOutline} size={24} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Chat options"
          disabled={!onOpenChatOptionsMenu}
          onClick={() => onOpenChatOptionsMenu?.()}
        >
          <Icon icon={ellipsisVertical} size={22} />
        </button>
      </div>
    </header>
  );
});
