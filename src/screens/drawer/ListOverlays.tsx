import type { Ctx } from "../../core/ctx";
import type { AppState } from "../../core/state";
import { selectActiveConversation } from "../../core/state";
import { personalityMark } from "../common/personalityIcons";
import { FoldersScreen } from "../folders/FoldersScreen";
import { MoveToFolderModal } from "../folders/MoveToFolderModal";
import { ChatOptionsMenu } from "../sheets/ChatOptionsMenu";
import { RenameModal } from "../sheets/RenameModal";
import { DrawerLayer } from "./DrawerLayer";
import { HistoryDrawer } from "./HistoryDrawer";
import { HistoryOptionsMenu } from "./HistoryOptionsMenu";

export interface ListOverlaysProps {
  ctx: Ctx;
  state: AppState;
  /** Entries whose screens may not exist yet are left out until their handler is given. */
  hasSchedules?: boolean;
  onOpenGuidance?(): void;
  onOpenSettings?(): void;
  onShareChat?(): void;
}

/** The drawer, its row menu, the folders screen, the move sheet, the chat options menu and the rename sheet. */
export function ListOverlays({ ctx, state, hasSchedules, onOpenGuidance, onOpenSettings, onShareChat }: ListOverlaysProps) {
  const { isDarkMode } = state;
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
      <MoveToFolderModal ctx={ctx} isDarkMode={isDarkMode} visible={state.isMoveToFolderVisible} folders={state.folders} />
      <ChatOptionsMenu
        ctx={ctx}
        isDarkMode={isDarkMode}
        visible={state.isChatOptionsVisible}
        activeConversation={selectActiveConversation(state)}
        onOpenSettings={onOpenSettings}
        onShareChat={onShareChat}
      />
      <RenameModal ctx={ctx} isDarkMode={isDarkMode} renameState={state.renameState} />
    </>
  );
}
