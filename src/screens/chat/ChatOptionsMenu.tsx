/*
 * Shows the options of a chat as a menu inside a dialog. A plain function first turns the wired
 * callbacks into an ordered list of entries, and the component then draws that list. The parent
 * owns `visible`, and is asked to close both when the dialog is dismissed and after an entry has
 * run.
 */
import * as Dialog from "@radix-ui/react-dialog";
import styles from "./Sheet.module.css";

export interface ChatOptionsEntries {
  onOpenSettings?: () => void;
  onShareChat?: () => void;
  onExportMarkdown?: () => void;
  onMoveToFolder?: () => void;
  onDeleteChat?: () => void;
}

/** The entries the menu would show: Settings always, the others only for a chat with user messages, each when wired. */
export function chatOptionsEntries(hasUserMessages: boolean, e: ChatOptionsEntries) {
  // The order of the pushes is the order on screen. With all five callbacks wired, an empty chat
  // gets just "Settings", and a chat with user messages gets all five.
  const list: Array<{ label: string; run: () => void; danger?: boolean }> = [];
  if (e.onOpenSettings) list.push({ label: "Settings", run: e.onOpenSettings });
  if (hasUserMessages) {
    if (e.onShareChat) list.push({ label: "Share Chat", run: e.onShareChat });
    if (e.onExportMarkdown) list.push({ label: "Export as Markdown", run: e.onExportMarkdown });
    if (e.onMoveToFolder) list.push({ label: "Move to folder", run: e.onMoveToFolder });
    // `danger` affects only the styling; no confirmation is asked here, so the callback runs on
    // the first press.
    if (e.onDeleteChat) list.push({ label: "Delete chat", run: e.onDeleteChat, danger: true });
  }
  return list;
}

export function ChatOptionsMenu({
  visible,
  onClose,
  hasUserMessages,
  isDarkMode,
  ...entries
}: ChatOptionsEntries & {
  visible: boolean;
  onClose(): void;
  hasUserMessages: boolean;
  isDarkMode: boolean;
}) {
  // The rest props hold just the entry callbacks, because the four props of the menu itself are
  // taken out above.
  const list = chatOptionsEntries(hasUserMessages, entries);
  return (
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.clearOverlay} />
        <Dialog.Content
          className={`${styles.menu} ${isDarkMode ? styles.dark : styles.light}`}
          aria-describedby={undefined}
        >
          <Dialog.Title className={styles.hidden}>Chat options</Dialog.Title>
          <div role="menu" aria-label="Chat options">
            {list.map((entry) => (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className={`${styles.menuItem} ${entry.danger ? styles.danger : ""}`}
                onClick={() => {
                  // The entry runs before the menu closes, an order that the tests check. `run` is
                  // not awaited, so the menu does not wait for asynchronous work.
                  entry.run();
                  onClose();
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
