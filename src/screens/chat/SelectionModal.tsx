import { useState } from "react";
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
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setSelected("");
  }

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
            onSelect={(e) => {
              const el = e.currentTarget;
              setSelected(el.value.slice(el.selectionStart, el.selectionEnd));
            }}
          />
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.secondary}
              disabled={selected === ""}
              onClick={() => {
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
