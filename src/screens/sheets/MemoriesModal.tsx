/*
 * Lists the stored memories with a delete button each, above a field for adding another. The list
 * belongs to the caller: adding and deleting go out through callbacks, and the rows change when
 * new memories come in as props. Only the unsaved draft is kept here.
 */
import { useState } from "react";
import { trashOutline } from "ionicons/icons";
import type { ToastKind, UserMemory } from "../../core/types";
import type { BackAction } from "../../platform/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { FullScreenSheet } from "./FullScreenSheet";
import sheet from "./FullScreenSheet.module.css";
import styles from "./Sheets.module.css";

export interface MemoriesModalProps {
  visible: boolean;
  onClose: () => void;
  memories: readonly UserMemory[];
  /**
   * Receives trimmed, non-empty text. It reports nothing back, so a duplicate has to be dealt with
   * by the caller.
   */
  onAddMemory: (content: string) => void;
  onDeleteMemory: (id: string) => void;
  isDarkMode: boolean;
  showToast: (message: string, kind?: ToastKind) => void;
  back?: BackAction;
}

/**
 * The split from the inner sheet makes hiding unmount it, which discards an unfinished draft and
 * lets the frame release its back handler.
 */
export function MemoriesModal(props: MemoriesModalProps) {
  if (!props.visible) return null;
  return <MemoriesSheet {...props} />;
}

function MemoriesSheet({
  onClose,
  memories,
  onAddMemory,
  onDeleteMemory,
  isDarkMode,
  showToast,
  back,
}: MemoriesModalProps) {
  const [draft, setDraft] = useState("");
  // Worked out on each render, so the button's disabled state and the text handed over follow the
  // same rule: "  tea " gives "tea", and blanks alone give an empty string that cannot be added.
  const trimmed = draft.trim();
  const add = () => {
    if (!trimmed) return;
    onAddMemory(trimmed);
    setDraft("");
    // Shown also when the fact was already stored: the user's intent is met either way.
    showToast("Memory added successfully", "success");
  };
  // Handed over as the frame's footer, which keeps the composer outside the body that holds the
  // list.
  const footer = (
    <div className={styles.composer}>
      <textarea
        className={styles.field}
        aria-label="New memory"
        placeholder="E.g., My name is Alex..."
        rows={2}
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
      />
      <button type="button" className={styles.add} disabled={!trimmed} onClick={add}>
        Add
      </button>
    </div>
  );
  return (
    <FullScreenSheet
      title="Personal Memories"
      onClose={onClose}
      isDarkMode={isDarkMode}
      back={back}
      footer={footer}
    >
      {memories.length === 0 ? (
        <p className={styles.empty}>No memories added yet. Add some below!</p>
      ) : (
        <ul className={styles.list}>
          {memories.map((m) => (
            <li key={m.id} className={styles.row}>
              <div className={styles.rowText}>{m.content}</div>
              <button
                type="button"
                className={`${sheet.iconButton} ${styles.delete}`}
                aria-label="Delete memory"
                onClick={() => onDeleteMemory(m.id)}
              >
                <GlyphIcon icon={trashOutline} size={20} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </FullScreenSheet>
  );
}
