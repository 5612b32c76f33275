/*
 * Shows Rename, Pin and Delete for one chat, over a layer that closes the menu when tapped
 * outside. Visibility comes from the app state; the presence hook keeps the menu mounted for its
 * exit animation, during which a remembered chat and height are drawn and the layer ignores
 * pointers.
 */
import { useState } from "react";
import { createOutline, pin, pinOutline, trashOutline } from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import type { Conversation } from "../../core/types";
import type { HistoryMenuState } from "../../core/state";
import {
  closeHistoryMenu,
  handleDeleteChat,
  handleTogglePin,
  openRenameModal,
} from "../../core/listOperations";
import { Icon } from "../common/Icon";
import { useBackAction } from "../common/useBackAction";
import { usePresence } from "../common/usePresence";
import styles from "./HistoryOptionsMenu.module.css";

/** The per-row menu of the drawer, placed at the row's measured height. */
export function HistoryOptionsMenu({
  ctx,
  isDarkMode,
  menu,
  chat,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  menu: HistoryMenuState;
  chat: Conversation | undefined;
}) {
  // A menu without a chat counts as closed, for instance when its chat has gone from the list.
  const visible = menu.visible && chat !== undefined;
  const { mounted, shown } = usePresence(visible, 200);
  // Closing resets the menu's id at once; the leaving menu keeps showing the chat and place it had.
  const [last, setLast] = useState({ chat, y: menu.y });
  // Setting state during render is fine here because the comparison stops it once the values
  // match. Nothing is stored while closing, which freezes the last chat and height.
  if (visible && (last.chat !== chat || last.y !== menu.y)) setLast({ chat, y: menu.y });
  useBackAction(ctx, visible, () => closeHistoryMenu(ctx));
  // The position follows the same choice: the height less 10 px, but at least 0, so 120 gives 110
  // and 6 gives 0.
  const shownChat = visible ? chat : last.chat;
  if (!mounted || !shownChat) return null;

  // Clicks inside the menu don't reach the layer's closing handler, so each item closes the menu
  // itself, after its action.
  const run = (action: () => void) => {
    action();
    closeHistoryMenu(ctx);
  };
  // The flag may be absent, which counts as not pinned.
  const pinned = shownChat.isPinned === true;
  const id = shownChat.id;

  return (
    <div
      className={`${styles.layer} ${isDarkMode ? styles.dark : styles.light}`}
      style={visible ? undefined : { pointerEvents: "none" }}
      onClick={() => closeHistoryMenu(ctx)}
    >
      <div
        role="menu"
        aria-label="Chat options"
        className={`${styles.menu} ${shown ? styles.shown : ""}`}
        style={{ top: Math.max(0, (visible ? menu.y : last.y) - 10) }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={() => run(() => openRenameModal(ctx, id, shownChat.title, "Chat"))}
        >
          <Icon icon={createOutline} size={18} />
          Rename
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={() => run(() => handleTogglePin(ctx, id))}
        >
          <Icon icon={pinned ? pin : pinOutline} size={18} />
          {pinned ? "Unpin" : "Pin"}
        </button>
        <button
          type="button"
          role="menuitem"
          className={`${styles.item} ${styles.danger}`}
          onClick={() => run(() => handleDeleteChat(ctx, id))}
        >
          <Icon icon={trashOutline} size={18} />
          Delete
        </button>
      </div>
    </div>
  );
}
