import { useCallback } from "react";
import { selectActiveConversation } from "../core/state";
import { lazyOverlay } from "./lazyOverlay";
import { CanvasOverlays } from "./CanvasOverlays";
import { closeSelectionModal, copySelection, replyWithSelection } from "./chatOperations";
import { handleDeleteChat, openMoveSheet } from "../core/listOperations";
import { useAppState, useCtx } from "./runtimeContext";

// Sheets are not on the first screen: each one's code comes with its first opening.
const SelectionModal = lazyOverlay(
  () => import("../screens/chat/SelectionModal").then((m) => m.SelectionModal),
  (p) => p.visible,
);
const ImageViewer = lazyOverlay(
  () => import("../screens/chat/ImageViewer").then((m) => m.ImageViewer),
  (p) => p.uri !== null,
);
const ChatOptionsMenu = lazyOverlay(
  () => import("../screens/chat/ChatOptionsMenu").then((m) => m.ChatOptionsMenu),
  (p) => p.visible,
);

/** The chat screen's own overlays: the selection sheet, the image viewer and the chat options menu. */
export function ChatOverlays() {
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const selectionSheet = useAppState((s) => s.selectionSheet);
  const viewedImageUri = useAppState((s) => s.viewedImageUri);
  const isChatOptionsVisible = useAppState((s) => s.isChatOptionsVisible);
  const hasUserMessages = useAppState((s) => selectActiveConversation(s)?.hasUserMessages ?? false);

  const closeSelection = useCallback(() => closeSelectionModal(ctx), [ctx]);
  const reply = useCallback((text: string) => replyWithSelection(ctx, text), [ctx]);
  const copy = useCallback((text: string) => void copySelection(ctx, text), [ctx]);
  const closeViewer = useCallback(() => ctx.set(() => ({ viewedImageUri: null })), [ctx]);
  const closeOptions = useCallback(() => ctx.set(() => ({ isChatOptionsVisible: false })), [ctx]);
  const activeId = useAppState((s) => s.activeConversationId);
  const moveActive = useCallback(() => activeId && openMoveSheet(ctx, [activeId]), [ctx, activeId]);
  const deleteActive = useCallback(() => activeId && handleDeleteChat(ctx, activeId), [ctx, activeId]);

  return (
    <>
      <SelectionModal
        visible={selectionSheet !== null}
        text={selectionSheet?.text ?? ""}
        onClose={closeSelection}
        onReply={reply}
        onCopy={copy}
        isDarkMode={isDarkMode}
      />
      <ImageViewer uri={viewedImageUri} onClose={closeViewer} />
      <ChatOptionsMenu
        visible={isChatOptionsVisible}
        onClose={closeOptions}
        hasUserMessages={hasUserMessages}
        isDarkMode={isDarkMode}
        onMoveToFolder={moveActive}
        onDeleteChat={deleteActive}
        // Entries join as their screens are mounted: "Settings" with the settings sheet
        // (onOpenSettings), the others with sharing, folders and the list operations.
      />
      <CanvasOverlays />
    </>
  );
}
