/*
 * Draws the menu of actions for the current chat, with entries that depend on what the caller
 * supplies and on whether the chat has user messages. Visibility lives in the shared ctx state, so
 * each way of closing, be it a backdrop click, the back action or a chosen entry, writes the same
 * flag there.
 */
import { folderOutline, settingsOutline, shareOutline, trashOutline } from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import type { Conversation } from "../../core/types";
import { handleDeleteChat, openMoveSheet } from "../../core/listOperations";
import { Icon } from "../common/Icon";
import { useBackAction } from "../common/useBackAction";
import styles from "./ListSheets.module.css";

export interface ChatOptionsMenuProps {
  ctx: Ctx;
  isDarkMode: boolean;
  visible: boolean;
  activeConversation: Conversation | undefined;
  /** Present only once a settings sheet exists. */
  onOpenSettings?(): void;
  /** Present only once sharing exists. */
  onShareChat?(): void;
}

export function ChatOptionsMenu({ ctx, isDarkMode, visible, activeConversation, onOpenSettings, onShareChat }: ChatOptionsMenuProps) {
  const close = () => ctx.set(() => ({ isChatOptionsVisible: false }));
  // Called before the early return because React needs the same hooks on every render; the visible
  // argument tells it whether the menu is open.
  useBackAction(ctx, visible, close);
  if (!visible) return null;

  // A chat without user messages counts as no chat, which hides sharing, moving and deleting
  // together and leaves at most Settings.
  const chat = activeConversation?.hasUserMessages ? activeConversation : undefined;
  // Runs the action first and closes afterwards, so an action that throws leaves the menu open. An
  // action is not awaited.
  const run = (action: () => void) => {
    action();
    close();
  };

  return (
    <div className={`${styles.menuLayer} ${isDarkMode ? styles.dark : styles.light}`} onClick={close}>
      <div role="menu" aria-label="Chat options" className={styles.menu} onClick={(e) => e.stopPropagation()}>
        {onOpenSettings && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => run(onOpenSettings)}>
            <Icon icon={settingsOutline} size={18} />
            Settings
          </button>
        )}
        {chat && onShareChat && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => run(onShareChat)}>
            <Icon icon={shareOutline} size={18} />
            Share Chat
          </button>
        )}
        {chat && (
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => run(() => openMoveSheet(ctx, [chat.id]))}>
            <Icon icon={folderOutline} size={18} />
            Move to folder
          </button>
        )}
        {chat && (
          <button
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${styles.danger}`}
            onClick={() => run(() => handleDeleteChat(ctx, chat.id))}
          >
            <Icon icon={trashOutline} size={18} />
            Delete chat
          </button>
        )}
      </div>
    </div>
  );
}
