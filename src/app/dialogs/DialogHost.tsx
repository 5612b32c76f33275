/*
 * Renders the head of the alert queue as a modal dialog and sends the user's choice back to the
 * queue. Nothing about the alert is kept here: answering removes it from the queue, the queue
 * notifies, and the next render shows the following alert or nothing.
 */
import { useSyncExternalStore } from "react";
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import type { DialogButton } from "../../core/ctx";
import type { DialogQueue } from "./dialogQueue";
import styles from "./DialogHost.module.css";

/** Shows the oldest waiting system alert; Escape answers with its cancel button, or just closes it. */
export function DialogHost({ queue, isDarkMode }: { queue: DialogQueue; isDarkMode: boolean }) {
  // The snapshot must be the same object until the queue changes, or React would render again
  // without end; the queue returns its stored entry, which meets this.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  const cancel = dialog.buttons.find((b) => b.style === "cancel") ?? null;
  // Answers go by id, so a second press on an alert that has already left the queue does nothing.
  const press = (button: DialogButton | null) => queue.answer(dialog.id, button);
  return (
    <AlertDialog.Root
      key={dialog.id}
      open
      onOpenChange={(open) => {
        // The dialog is held open by its prop, so a close request takes effect by way of the
        // queue. A null answer closes without running an action.
        if (!open) press(cancel);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.overlay} />
        <AlertDialog.Content className={`${styles.content} ${isDarkMode ? styles.dark : styles.light}`}>
          <AlertDialog.Title className={styles.title}>{dialog.title}</AlertDialog.Title>
          <AlertDialog.Description className={styles.message}>{dialog.message}</AlertDialog.Description>
          <div className={styles.buttons}>
            {dialog.buttons.map((button, i) => {
              const className = `${styles.button} ${button.style === "destructive" ? styles.destructive : ""} ${
                button.style === "cancel" ? styles.cancel : ""
              }`;
              // Radix gives its Cancel element the first focus, so Enter does not start on a
              // destructive choice.
              const Element = button.style === "cancel" ? AlertDialog.Cancel : AlertDialog.Action;
              return (
                <Element
                  key={`${i}-${button.text}`}
                  className={className}
                  onClick={(event) => {
                    // Radix would close through onOpenChange, which means "cancel"; answer with this button instead.
                    event.preventDefault();
                    press(button);
                  }}
                >
                  {button.text}
                </Element>
              );
            })}
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
