/*
 * Shows a message in a read-only text field inside a modal sheet and follows which part of it is
 * marked. Selection events copy the marked text into state, which enables the two buttons and is
 * what they hand to the parent. Whether the sheet is open is the parent's state: dismissing the
 * dialog only calls `onClose`.
 */
import { useCallback, useEffect, useState } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import styles from "./Sheet.module.css";

/** "Select Text": the user marks part of a reply to copy it or to answer it. */
export function SelectionModal({
  visible,
  onClose,
  text,
  onReply,
  onCopy,
  isDarkMode,
}: {
  visible: boolean;
  onClose(): void;
  text: string;
  onReply(selected: string): void;
  /** Copies the selection with its notice; the sheet closes afterwards. */
  onCopy(selected: string): void;
  isDarkMode: boolean;
}) {
  const [selected, setSelected] = useState("");
  // Each opening starts with nothing selected.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React draw again before anything is shown, so a reopened
  // sheet never flashes enabled buttons from the last selection. Updating `wasVisible` first makes
  // the condition false on that second pass, which ends the loop.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setSelected("");
  }

  // Touch selection handles report through selection events, not through the pointer.
  const [field, setField] = useState<HTMLTextAreaElement | null>(null);
  // With "Hello world" and a selection from 6 to 11 this stores "world". A bare caret has equal
  // ends and gives "", which disables the buttons again.
  const readSelection = useCallback(() => {
    if (field) setSelected(field.value.slice(field.selectionStart, field.selectionEnd));
  }, [field]);
  // The textarea exists only while the dialog's content is mounted. Holding it in state through
  // the callback ref, rather than in a plain ref, runs this effect when it appears and the cleanup
  // when it goes.
  useEffect(() => {
    if (!field) return;
    // The document's event fires for selections anywhere in the page, so it counts only while the
    // field has focus.
    const onDocumentChange = () => {
      if (document.activeElement === field) readSelection();
    };
    field.addEventListener("select", readSelection);
    field.addEventListener("selectionchange", readSelection);
    document.addEventListener("selectionchange", onDocumentChange);
    return () => {
      field.removeEventListener("select", readSelection);
      field.removeEventListener("selectionchange", readSelection);
      document.removeEventListener("selectionchange", onDocumentChange);
    };
  }, [field, readSelection]);

  return (
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={`${styles.sheet} ${isDarkMode ? styles.dark : styles.light}`}
          aria-describedby={undefined}
        >
          <Dialog.Title className={styles.title}>Select Text</Dialog.Title>
          <textarea
            className={styles.selectable}
            value={text}
            readOnly
            inputMode="none"
            aria-label="Message text"
            ref={setField}
            onSelect={readSelection}
          />
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.secondary}
              disabled={selected === ""}
              onClick={() => {
                // Copy closes the sheet itself, whereas Reply only passes the selection on and
                // leaves closing to the parent.
                onCopy(selected);
                onClose();
              }}
            >
              Copy
            </button>
            <button
              type="button"
              className={styles.primary}
              disabled={selected === ""}
              onClick={() => onReply(selected)}
            >
              Reply
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
