/*
 * Asks for a file name in a small dialog and passes the trimmed result to `onSubmit`. The outer
 * component handles visibility and the back action, while the inner one holds the typed name for
 * as long as it is mounted. Save and Enter share one path; Cancel, the backdrop and back close
 * without submitting.
 */
import { useState } from "react";
import type { BackAction } from "../../platform/types";
import { useBackAction } from "../useBackAction";
import styles from "./canvas.module.css";

export interface FileNamePromptModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Receives a trimmed, non-empty name that may still hold path separators; `plainFileName`
   * replaces those during the export.
   */
  onSubmit(name: string): void;
  defaultValue: string;
  isDarkMode: boolean;
  back?: BackAction;
}

export function FileNamePromptModal(props: FileNamePromptModalProps) {
  // Called before the early return to keep the hook order the same when hidden and when shown.
  useBackAction(props.visible, props.onClose, props.back);
  if (!props.visible) return null;
  // Mounted afresh each time it opens, so the field starts from the default name.
  return <PromptSheet {...props} />;
}

function PromptSheet({ onClose, onSubmit, defaultValue, isDarkMode }: FileNamePromptModalProps) {
  const [name, setName] = useState(defaultValue);
  // A blank name leaves the dialog open with nothing submitted. Otherwise "  demo " is submitted
  // as "demo" and the dialog closes without waiting for the export.
  const save = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    onSubmit(trimmed);
    onClose();
  };
  return (
    <div className={`${styles.promptBackdrop} ${isDarkMode ? styles.dark : styles.light}`} onClick={onClose}>
      <div
        className={styles.prompt}
        role="dialog"
        aria-modal="true"
        aria-labelledby="export-code-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="export-code-title" className={styles.promptTitle}>
          Export Code
        </h2>
        <input
          className={styles.promptInput}
          aria-label="File name"
          placeholder="Enter filename"
          value={name}
          autoFocus
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // The input sits in no form, so Enter has to be wired to saving by hand.
            if (e.key === "Enter") save();
          }}
        />
        <div className={styles.promptButtons}>
          <button type="button" className={styles.textButton} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className={styles.textButton} onClick={save}>
            Save
          </button>
        </div>
      </div>
    </div>
  );
}
