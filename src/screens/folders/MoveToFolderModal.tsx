/*
 * Lets the user pick a folder for the chats being moved, or create one and move them into it. The
 * ids of those chats are not passed in: they wait in the store as moveTargetIds, and the core
 * operations are called with just ctx and the folder's id or name. Cancel, a tap on the backdrop
 * and the back action all close the sheet the same way.
 */
import { useState } from "react";
import { addOutline, folderOutline } from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import type { Folder } from "../../core/types";
import { chooseMoveFolder, closeMoveSheet, createMoveFolder } from "../../core/listOperations";
import { Icon } from "../common/Icon";
import { useBackAction } from "../common/useBackAction";
import { usePresence } from "../common/usePresence";
import styles from "./Folders.module.css";

export function MoveToFolderModal({
  ctx,
  isDarkMode,
  visible,
  folders,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  visible: boolean;
  /**
   * Listed in the order given, without the newest-first sorting of the folders screen.
   */
  folders: readonly Folder[];
}) {
  const { mounted, shown } = usePresence(visible, 200);
  // Sits above the early return, so the text outlives a closed sheet for as long as the parent
  // keeps this component in the tree.
  const [name, setName] = useState("");
  useBackAction(ctx, visible, () => closeMoveSheet(ctx));
  if (!mounted) return null;

  const create = () => {
    const trimmed = name.trim();
    // A blank name stops here: the sheet stays open and nothing is created or moved.
    if (!trimmed) {
      ctx.toast("Folder name cannot be empty.", "error");
      return;
    }
    // Creates, moves and closes in one call; the sheet then goes away through visible.
    createMoveFolder(ctx, trimmed);
    setName("");
  };

  // The backdrop closes on click, so the sheet inside stops its own clicks from bubbling. Without
  // that, a tap on the name field would close it.
  return (
    <div
      className={`${styles.overlay} ${isDarkMode ? styles.dark : styles.light} ${shown ? styles.overlayShown : ""}`}
      onClick={() => closeMoveSheet(ctx)}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="move-title"
        className={styles.sheet}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="move-title" className={styles.sheetTitle}>
          Move to Folder
        </h2>
        {folders.length === 0 ? (
          <p className={styles.empty}>No folders yet. Create one below.</p>
        ) : (
          <ul className={styles.folderRows}>
            {folders.map((f) => (
              <li key={f.id}>
                <button
                  type="button"
                  className={styles.folderRow}
                  onClick={() => chooseMoveFolder(ctx, f.id)}
                >
                  <Icon icon={folderOutline} size={20} />
                  <span>{f.name}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <h3 className={styles.subheading}>Or create a new folder</h3>
        <form
          className={styles.inlineAdd}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page.
            e.preventDefault();
            create();
          }}
        >
          <input
            className={styles.field}
            placeholder="New folder name..."
            aria-label="New folder name"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <button type="submit" className={styles.addButton} aria-label="Create folder and move">
            <Icon icon={addOutline} size={22} />
          </button>
        </form>
        <button type="button" className={styles.cancel} onClick={() => closeMoveSheet(ctx)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
