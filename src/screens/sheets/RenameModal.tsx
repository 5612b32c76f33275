/*
 * Asks for a new title for the item described by renameState. The outer component decides whether
 * the dialog exists and handles the back action; the inner one holds the text being edited.
 * Closing and renaming both go through ctx operations, so the dialog disappears only when visible
 * turns false in the state passed down.
 */
import { useEffect, useRef, useState } from "react";
import type { Ctx } from "../../core/ctx";
import type { RenameState } from "../../core/state";
import { closeRenameModal, handleRename } from "../../core/listOperations";
import { useBackAction } from "../common/useBackAction";
import styles from "./ListSheets.module.css";

export function RenameModal({
  ctx,
  isDarkMode,
  renameState,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  renameState: RenameState;
}) {
  const { visible } = renameState;
  // Has to come before the early return, since skipping a hook on hidden renders would break
  // React's hook order.
  useBackAction(ctx, visible, () => closeRenameModal(ctx));
  if (!visible) return null;
  // Keyed so every opening starts from the current title.
  return (
    <RenameSheet
      key={`${renameState.type}:${renameState.id}`}
      ctx={ctx}
      isDarkMode={isDarkMode}
      renameState={renameState}
    />
  );
}

function RenameSheet({
  ctx,
  isDarkMode,
  renameState,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  renameState: RenameState;
}) {
  // The title is read only on mount. Later changes to currentTitle do not overwrite what the user
  // is typing.
  const [text, setText] = useState(renameState.currentTitle);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);

  return (
    <div
      className={`${styles.overlay} ${isDarkMode ? styles.dark : styles.light}`}
      onClick={() => closeRenameModal(ctx)}
    >
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="rename-title"
        className={styles.sheet}
        onClick={(e) => e.stopPropagation()}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Reached by the Save button and by Enter in the field. The text is passed on as typed,
          // without trimming.
          handleRename(ctx, text);
        }}
      >
        <h2 id="rename-title" className={styles.title}>
          {`Rename ${renameState.type}`}
        </h2>
        <input
          ref={field}
          className={styles.field}
          placeholder="Enter new title"
          aria-label="New name"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => closeRenameModal(ctx)}>
            Cancel
          </button>
          <button type="submit" className={`${styles.button} ${styles.primary}`}>
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
