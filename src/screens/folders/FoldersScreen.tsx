/*
 * Shows folders as expandable entries with their chats, plus a switch for automatic sorting and a
 * form that adds a folder. The outer component handles visibility and the back action, while the
 * inner body holds the typed name and the open entry. Folders and chats come in as props and are
 * grouped by folderDisplayEntries; changes go out through the core operations with ctx.
 */
import { useState } from "react";
import {
  addOutline,
  arrowBack,
  createOutline,
  folderOpenOutline,
  folderOutline,
  trashOutline,
} from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import type { Conversation, Folder } from "../../core/types";
import {
  closeFoldersScreen,
  handleAddFolder,
  handleDeleteFolder,
  handleSelectChat,
  openRenameModal,
} from "../../core/listOperations";
import { handleToggleAutoFolder } from "../../core/settings";
import { Icon } from "../common/Icon";
import { useBackAction } from "../common/useBackAction";
import { usePresence } from "../common/usePresence";
import { folderDisplayEntries } from "./folderEntries";
import styles from "./Folders.module.css";

/**
 * Keeps no state of its own besides what its hooks hold. The body is a separate component so that
 * its state is dropped when the screen unmounts.
 */
export function FoldersScreen({
  ctx,
  isDarkMode,
  visible,
  folders,
  conversations,
  isAutoFolderEnabled,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  visible: boolean;
  folders: readonly Folder[];
  /**
   * May include the unsaved chat, which folderDisplayEntries leaves out.
   */
  conversations: readonly Conversation[];
  isAutoFolderEnabled: boolean;
}) {
  // mounted decides whether anything is rendered, and shown adds the CSS class for the visible
  // look, so the two can change at different moments of a transition.
  const { mounted, shown } = usePresence(visible, 300);
  // Tied to visible and not to mounted, since a screen that is already closing has no more use for
  // the back action.
  useBackAction(ctx, visible, () => closeFoldersScreen(ctx));
  // Must stay below the hooks, because React needs them called in the same order on every render.
  // Returning null also unmounts the body, so the next opening starts with an empty field and no
  // open entry.
  if (!mounted) return null;
  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-label="Folders"
      className={`${styles.screen} ${isDarkMode ? styles.dark : styles.light} ${shown ? styles.screenShown : ""}`}
    >
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => closeFoldersScreen(ctx)}
        >
          <Icon icon={arrowBack} size={24} />
        </button>
        <h2 className={styles.title}>Folders</h2>
      </header>
      <FoldersBody
        ctx={ctx}
        folders={folders}
        conversations={conversations}
        isAutoFolderEnabled={isAutoFolderEnabled}
      />
    </section>
  );
}

function FoldersBody({
  ctx,
  folders,
  conversations,
  isAutoFolderEnabled,
}: {
  ctx: Ctx;
  folders: readonly Folder[];
  conversations: readonly Conversation[];
  isAutoFolderEnabled: boolean;
}) {
  // Holds the id of the one open entry, or null. An id survives reordering where an index would
  // not, and after the open folder is deleted it matches nothing, so no entry is open.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [name, setName] = useState("");
  // Worked out anew on each render. With no folders and one stored loose chat it gives a single
  // Uncategorized entry, so the empty notice appears only when there is neither a folder nor a
  // loose chat.
  const entries = folderDisplayEntries(folders, conversations);

  // A name of spaces trims to "" and ends in the notice, with the typed text left in the field. A
  // name such as " Work " is passed on as "Work".
  const add = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      // Has no full stop, unlike the notice of the move sheet; the tests compare both texts
      // exactly.
      ctx.toast("Folder name cannot be empty", "error");
      return;
    }
    handleAddFolder(ctx, trimmed, false);
    setName("");
  };

  // The switch is controlled: it shows isAutoFolderEnabled, so it moves for good only once the
  // handler has changed the store.
  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.cardText}>
            <h3 className={styles.cardTitle}>Automatic Folder Organization</h3>
            <p className={styles.cardBody}>Let Tolvi automatically create and sort new chats into folders.</p>
            <p className={styles.cardNote}>(may take more quota from the ai)</p>
          </div>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-label="Automatic Folder Organization"
            checked={isAutoFolderEnabled}
            onChange={(e) => void handleToggleAutoFolder(ctx, e.target.checked)}
          />
        </div>

        {entries.length === 0 ? (
          <p className={styles.empty}>No folders created yet. Add one below to organize your chats.</p>
        ) : (
          <ul className={styles.entries}>
            {entries.map((entry) => {
              // A click stores null for an open entry and the entry's id for a closed one, so
              // opening a second entry closes the first.
              const open = expanded === entry.id;
              // The chats of a closed entry stay in the DOM under the collapse styles, and inert
              // keeps their buttons out of reach of focus and clicks. The pseudo entry gets no
              // rename or delete button, because its id belongs to no real folder.
              return (
                <li key={entry.id} className={styles.entry}>
                  <div className={styles.entryHeader}>
                    <button
                      type="button"
                      className={styles.entryToggle}
                      aria-expanded={open}
                      onClick={() => setExpanded(open ? null : entry.id)}
                    >
                      <Icon icon={open ? folderOpenOutline : folderOutline} size={20} />
                      <span className={styles.entryName}>{entry.name}</span>
                      <span className={styles.count}>({entry.chats.length})</span>
                    </button>
                    {!entry.pseudo && (
                      <>
                        <button
                          type="button"
                          className={styles.iconButton}
                          aria-label={`Rename folder ${entry.name}`}
                          onClick={() => openRenameModal(ctx, entry.id, entry.name, "Folder")}
                        >
                          <Icon icon={createOutline} size={18} />
                        </button>
                        <button
                          type="button"
                          className={`${styles.iconButton} ${styles.danger}`}
                          aria-label={`Delete folder ${entry.name}`}
                          onClick={() => handleDeleteFolder(ctx, entry.id)}
                        >
                          <Icon icon={trashOutline} size={18} />
                        </button>
                      </>
                    )}
                  </div>
                  <div className={`${styles.collapse} ${open ? styles.collapseOpen : ""}`}>
                    <div className={styles.collapseInner} inert={!open}>
                      {entry.chats.length === 0 ? (
                        <p className={styles.folderEmpty}>This folder is empty.</p>
                      ) : (
                        entry.chats.map((c) => (
                          <button
                            key={c.id}
                            type="button"
                            className={styles.chat}
                            onClick={() => handleSelectChat(ctx, c.id)}
                          >
                            {c.title}
                          </button>
                        ))
                      )}
                    </div>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <form
        className={styles.addBar}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the button both arrive here.
          e.preventDefault();
          add();
        }}
      >
        <input
          className={styles.field}
          placeholder="Create a new folder..."
          aria-label="New folder name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="submit" className={styles.addButton} aria-label="Add folder">
          <Icon icon={addOutline} size={22} />
        </button>
      </form>
    </>
  );
}
