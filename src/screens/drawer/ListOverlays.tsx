/*
 * Mounts the history drawer and the menu, screens and sheets that belong to it as siblings, fed
 * from one slice of the store. State flows down as props, and the children get ctx to act on it; a
 * change in the store then renders this component again. The children stay in the tree while
 * closed and get a flag or a state object that tells them whether to show.
 */
import { useStore } from "zustand";
import { useShallow } from "zustand/react/shallow";
import type { StoreApi } from "zustand/vanilla";
import type { Ctx } from "../../core/ctx";
import type { AppState } from "../../core/state";
import { personalityMark } from "../common/personalityIcons";
import { FoldersScreen } from "../folders/FoldersScreen";
import { MoveToFolderModal } from "../folders/MoveToFolderModal";
import { RenameModal } from "../sheets/RenameModal";
import { DrawerLayer } from "./DrawerLayer";
import { HistoryDrawer } from "./HistoryDrawer";
import { HistoryOptionsMenu } from "./HistoryOptionsMenu";

/**
 * Returns a new object on each call, so it depends on useShallow, which compares the fields one by
 * one and keeps the old object when none changed. Arrays are compared by reference: a changed list
 * must be a new array to be noticed. A field that an overlay needs has to be added here first.
 */
const pick = (s: AppState) => ({
  isDarkMode: s.isDarkMode,
  conversations: s.conversations,
  folders: s.folders,
  activeConversationId: s.activeConversationId,
  schedules: s.schedules,
  selectedModel: s.selectedModel,
  isAutoFolderEnabled: s.isAutoFolderEnabled,
  isDrawerOpen: s.isDrawerOpen,
  isSelectionModeActive: s.isSelectionModeActive,
  selectedConversationIds: s.selectedConversationIds,
  isMoreSectionOpen: s.isMoreSectionOpen,
  isModelDropdownOpen: s.isModelDropdownOpen,
  historyMenu: s.historyMenu,
  isFoldersScreenVisible: s.isFoldersScreenVisible,
  isMoveToFolderVisible: s.isMoveToFolderVisible,
  renameState: s.renameState,
});

export interface ListOverlaysProps {
  ctx: Ctx;
  /**
   * Must be the store that ctx writes to, or actions would not show up on screen.
   */
  store: StoreApi<AppState>;
  /** Entries whose screens may not exist yet are left out until their handler is given. */
  hasSchedules?: boolean;
  onOpenGuidance?(): void;
}

/** The drawer, its row menu, the folders screen, the move sheet and the rename sheet. */
export function ListOverlays({ ctx, store, hasSchedules, onOpenGuidance }: ListOverlaysProps) {
  // Only what these overlays show, so typing in the input bar does not redraw the history.
  const state = useStore(store, useShallow(pick));
  const { isDarkMode } = state;
  // The row menu's chat is looked up on each render, so it follows a pin or a rename. It is
  // undefined when no conversation has the menu's id.
  return (
    <>
      <DrawerLayer ctx={ctx} isOpen={state.isDrawerOpen} isDarkMode={isDarkMode}>
        <HistoryDrawer
          ctx={ctx}
          isDarkMode={isDarkMode}
          state={state}
          personalityMark={personalityMark}
          hasSchedules={hasSchedules}
          onOpenGuidance={onOpenGuidance}
        />
      </DrawerLayer>
      <HistoryOptionsMenu
        ctx={ctx}
        isDarkMode={isDarkMode}
        menu={state.historyMenu}
        chat={state.conversations.find((c) => c.id === state.historyMenu.id)}
      />
      <FoldersScreen
        ctx={ctx}
        isDarkMode={isDarkMode}
        visible={state.isFoldersScreenVisible}
        folders={state.folders}
        conversations={state.conversations}
        isAutoFolderEnabled={state.isAutoFolderEnabled}
      />
      <MoveToFolderModal
        ctx={ctx}
        isDarkMode={isDarkMode}
        visible={state.isMoveToFolderVisible}
        folders={state.folders}
      />
      <RenameModal ctx={ctx} isDarkMode={isDarkMode} renameState={state.renameState} />
    </>
  );
}
