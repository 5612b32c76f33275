/*
 * Draws the drawer's content in one of three modes: the normal menu with history, search results,
 * or selection of several chats. Selection takes precedence over search, and both replace the menu
 * entries. App state arrives as props and changes through operations on the context, while the
 * search text is local to this component. Row callbacks keep a stable identity and read the
 * current mode when they run, so the memoised rows need not redraw because of them. Texts for the
 * search are prepared in idle time whenever the conversations change.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";
import {
  addOutline,
  alarmOutline,
  closeCircle,
  folderOutline,
  informationCircleOutline,
  searchOutline,
} from "ionicons/icons";
import { createChatSearchIndex, openSearchResult } from "../../core/chatSearch";
import { ChatSearchResults } from "./ChatSearchResults";
import type { Ctx } from "../../core/ctx";
import type { AppState } from "../../core/state";
import { startNewChat } from "../../core/conversations";
import {
  deleteSelectedChats,
  enterSelectionMode,
  exitSelectionMode,
  handleHistoryMenuPress,
  handleSelectChat,
  openFoldersScreen,
  openMoveSheet,
  toggleChatSelection,
  toggleDrawer,
} from "../../core/listOperations";
import { Icon } from "../common/Icon";
import { DrawerFooter } from "./DrawerFooter";
import { HistoryRow, type PersonalityMark } from "./HistoryRow";
import { ModelSelector } from "./ModelSelector";
import { cancelIdle, whenIdle } from "../../render/idle";
import styles from "./HistoryDrawer.module.css";

/**
 * One wrapper, so that the first slice of preparation and the follow-up slices are scheduled with
 * the same arguments.
 */
const idle = (fn: (deadline?: IdleDeadline) => void): number => whenIdle(fn, 2000, 50);

/**
 * Naming just the fields the drawer reads lets a parent subscribe to these alone. A field newly
 * used below has to be added here.
 */
export type HistoryDrawerState = Pick<
  AppState,
  | "conversations"
  | "activeConversationId"
  | "isSelectionModeActive"
  | "selectedConversationIds"
  | "isMoreSectionOpen"
  | "isModelDropdownOpen"
  | "selectedModel"
  | "schedules"
>;

export interface HistoryDrawerProps {
  ctx: Ctx;
  isDarkMode: boolean;
  state: HistoryDrawerState;
  /** The personality mark of a catalogue entry; undefined for an id not in the catalogue. */
  personalityMark?(id: string): PersonalityMark | undefined;
  /** The "Tips & Guidance" screen; without it the information button is left out. */
  onOpenGuidance?(): void;
  /** Whether the reminders sheet exists; without it the "Schedules" entry is left out. */
  hasSchedules?: boolean;
}

export function HistoryDrawer({
  ctx,
  isDarkMode,
  state,
  personalityMark,
  onOpenGuidance,
  hasSchedules,
}: HistoryDrawerProps) {
  const {
    conversations,
    activeConversationId,
    isSelectionModeActive: selecting,
    selectedConversationIds: selected,
  } = state;
  // Conversations without a user message are left out of the history list; the search index below
  // receives the unfiltered array.
  const chats = conversations.filter((c) => c.hasUserMessages);

  // The mode is read from the context at tap time, not from the render. With the mode as a
  // dependency, entering selection would give each row a new callback.
  const onPress = useCallback(
    (id: string) =>
      ctx.get().isSelectionModeActive ? toggleChatSelection(ctx, id) : handleSelectChat(ctx, id),
    [ctx],
  );
  const onLongPress = useCallback(
    (id: string) => {
      // A press may have begun before selection mode started, so the mode is checked again here; a
      // late long press then leaves the current selection alone.
      if (!ctx.get().isSelectionModeActive) enterSelectionMode(ctx, id);
    },
    [ctx],
  );
  // The height comes from the tapped row and is passed on so that the options menu can be placed
  // beside it.
  const onMore = useCallback((id: string, y: number) => handleHistoryMenuPress(ctx, id, y), [ctx]);

  // Search: folded texts are cached by record, so a keypress only scans; typing stays ahead of it.
  const [index] = useState(createChatSearchIndex);
  // The field shows this value at once, while the scan uses the deferred copy, which React may let
  // lag behind during fast typing.
  const [query, setQuery] = useState("");
  const deferredQuery = useDeferredValue(query);
  // Spaces alone don't count as a search. Entering selection mode hides the results but keeps the
  // text, so they return when selection ends.
  const searching = !selecting && query.trim() !== "";
  // The memo scans again when the deferred text, the conversations or the search mode change, not
  // on other redraws such as opening the footer.
  const hits = useMemo(
    () => (searching ? index.search(conversations, deferredQuery) : []),
    [index, conversations, deferredQuery, searching],
  );
  useEffect(() => {
    // Fold new texts in idle moments, a slice at a time, so the first search is quick too.
    let handle: number;
    // Each run does one slice and schedules another while work remains.
    const step = (deadline?: IdleDeadline) => {
      // The callback tells the index when to stop: with less than 2 ms of the idle period left it
      // answers true. Without a deadline it never asks for a stop.
      const done = index.prepare(conversations, () => (deadline ? deadline.timeRemaining() < 2 : false));
      // The new handle replaces the old one, so the cleanup cancels the slice that is still
      // pending.
      if (!done) handle = idle(step);
    };
    handle = idle(step);
    // Runs when the conversations change or the drawer unmounts. Without it, an old chain would go
    // on preparing an outdated array beside the new one.
    return () => cancelIdle(handle);
  }, [index, conversations]);
  // The message id can be null, and is handed on as it is. The stable callback lets the memoised
  // result list skip redraws while its hits stay the same.
  const onOpenHit = useCallback(
    (id: string, messageId: string | null) => openSearchResult(ctx, id, messageId),
    [ctx],
  );

  return (
    <div className={`${styles.drawer} ${isDarkMode ? styles.dark : styles.light}`}>
      <header className={styles.header}>
        {selecting ? (
          <>
            <button type="button" className={styles.headerButton} onClick={() => exitSelectionMode(ctx)}>
              Cancel
            </button>
            <span className={styles.counter}>{selected.length} selected</span>
          </>
        ) : (
          <>
            <h2 className={styles.title}>Menu</h2>
            {onOpenGuidance && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Tips & Guidance"
                onClick={() => {
                  // The drawer is closed before the guidance opens, so it doesn't stay open over
                  // the new screen.
                  toggleDrawer(ctx, false);
                  onOpenGuidance();
                }}
              >
                <Icon icon={informationCircleOutline} size={22} />
              </button>
            )}
          </>
        )}
      </header>

      {!selecting && (
        <div className={styles.search} role="search">
          <span className={styles.searchIcon}>
            <Icon icon={searchOutline} size={16} />
          </span>
          <input
            type="search"
            className={styles.searchField}
            aria-label="Search chats"
            placeholder="Search chats"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            enterKeyHint="search"
          />
          {query !== "" && (
            <button
              type="button"
              className={styles.searchClear}
              aria-label="Clear search"
              onClick={() => setQuery("")}
            >
              <Icon icon={closeCircle} size={18} />
            </button>
          )}
        </div>
      )}

      {searching && <ChatSearchResults hits={hits} onOpen={onOpenHit} />}

      {!selecting && !searching && (
        <div className={styles.menu}>
          <button
            type="button"
            className={styles.menuItem}
            onClick={() => startNewChat(ctx, false, ctx.get().conversations)}
          >
            <Icon icon={addOutline} size={20} />
            <span>New Chat</span>
          </button>
          <button type="button" className={styles.menuItem} onClick={() => openFoldersScreen(ctx)}>
            <Icon icon={folderOutline} size={20} />
            <span>Folders</span>
          </button>
          {hasSchedules && (
            <button
              type="button"
              className={styles.menuItem}
              aria-label={
                state.schedules.length > 0 ? `Schedules, ${state.schedules.length} reminders` : undefined
              }
              onClick={() => {
                // Closes the drawer first, as with the guidance button; the sheet itself is shown
                // through a flag in the app state.
                toggleDrawer(ctx, false);
                ctx.set(() => ({ isSchedulesVisible: true }));
              }}
            >
              <span className={styles.badgeHost}>
                <Icon icon={alarmOutline} size={20} />
                {state.schedules.length > 0 && <span className={styles.badge}>{state.schedules.length}</span>}
              </span>
              <span>Schedules</span>
            </button>
          )}
          <h3 className={styles.sectionHeading}>History</h3>
        </div>
      )}

      <ul className={styles.list} aria-label="Chats" hidden={searching}>
        {chats.map((c) => {
          // While selecting, the highlight follows this value; otherwise it marks the active chat.
          // The list is only hidden during a search, not unmounted, so its rows stay in place for
          // when the search ends.
          const isSelected = selected.includes(c.id);
          return (
            <HistoryRow
              key={c.id}
              chat={c}
              highlighted={selecting ? isSelected : c.id === activeConversationId}
              selectionMode={selecting}
              selected={isSelected}
              mark={personalityMark?.(c.personality)}
              onPress={onPress}
              onLongPress={onLongPress}
              onMore={onMore}
            />
          );
        })}
      </ul>

      {selecting ? (
        <div className={styles.actionBar}>
          <button
            type="button"
            className={styles.actionButton}
            onClick={() => openMoveSheet(ctx, ctx.get().selectedConversationIds)}
          >
            Move
          </button>
          <button
            type="button"
            className={`${styles.actionButton} ${styles.danger}`}
            onClick={() => deleteSelectedChats(ctx)}
          >
            Delete
          </button>
        </div>
      ) : (
        <>
          <DrawerFooter ctx={ctx} isMoreSectionOpen={state.isMoreSectionOpen} />
          <ModelSelector ctx={ctx} selectedModel={state.selectedModel} isOpen={state.isModelDropdownOpen} />
        </>
      )}
    </div>
  );
}
