/*
 * Joins the app state to the overlays that can open above the chat. State decides what is visible,
 * and the callbacks change that state through ctx, so an overlay closes when the next render sees
 * the new value. Most overlays stay in the tree wrapped by lazyOverlay, which is given a loader
 * and a test for being open; settings and schedules are mounted only while they are needed.
 */
import { lazy, Suspense, useCallback } from "react";
import { selectActiveConversation } from "../core/state";
import { handleDownloadImage } from "../tools/images";
import { closeSelectionModal, copySelection, onNavigate, replyWithSelection } from "./chatOperations";
import { handleDeleteChat, openMoveSheet } from "../core/listOperations";
import { cancelBranch, createBranch } from "../engine/branch";
import { closeShareConfirmation, confirmShare, handleShareWithModal } from "../tools/sharing";
import { useAppState, useCtx } from "./runtimeContext";
import { lazyOverlay } from "./lazyOverlay";
import { CanvasOverlays } from "./CanvasOverlays";

// Sheets load on first use, so they cost the first screen nothing.
const SelectionModal = lazyOverlay(
  () => import("../screens/chat/SelectionModal").then((m) => m.SelectionModal),
  (p) => p.visible,
);
/**
 * The viewer has no visible flag: a picture address means open, and null means closed.
 */
const ImageViewer = lazyOverlay(
  () => import("../screens/chat/ImageViewer").then((m) => m.ImageViewer),
  (p) => p.uri !== null,
);
const ChatOptionsMenu = lazyOverlay(
  () => import("../screens/chat/ChatOptionsMenu").then((m) => m.ChatOptionsMenu),
  (p) => p.visible,
);
const BranchConfirmationModal = lazyOverlay(
  () => import("../screens/chat/BranchConfirmationModal").then((m) => m.BranchConfirmationModal),
  (p) => p.visible,
);
const ShareConfirmationModal = lazyOverlay(
  () => import("../screens/sheets/ShareConfirmationModal").then((m) => m.ShareConfirmationModal),
  (p) => p.visible,
);
/**
 * React.lazy needs a module with a default export, so the named export is wrapped as one. These
 * two have no open test because the conditions in the markup mount and unmount them.
 */
const SettingsOverlay = lazy(() => import("./SettingsOverlay").then((m) => ({ default: m.SettingsOverlay })));
const SchedulesOverlay = lazy(() =>
  import("./SchedulesOverlay").then((m) => ({ default: m.SchedulesOverlay })),
);

/** The chat screen's own overlays: the selection sheet, the branch sheet, the image viewer, the chat options menu and the sheets. */
export function ChatOverlays() {
  // Each value below is selected by itself, so the component depends on these fields and not on
  // the state as a whole.
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const selectionSheet = useAppState((s) => s.selectionSheet);
  const viewedImageUri = useAppState((s) => s.viewedImageUri);
  const isChatOptionsVisible = useAppState((s) => s.isChatOptionsVisible);
  // Reduced to a yes or no because the page does not matter here. Going from "controlData" to
  // "main" leaves it true, and only null closes the overlay.
  const isSettingsOpen = useAppState((s) => s.settingsRoute !== null);
  const isSchedulesVisible = useAppState((s) => s.isSchedulesVisible);
  const branchPrompt = useAppState((s) => s.branchPrompt);
  const isShareConfirmVisible = useAppState((s) => s.isShareConfirmVisible);
  // With no active conversation this is false, as for a chat without user messages.
  const hasUserMessages = useAppState((s) => selectActiveConversation(s)?.hasUserMessages ?? false);

  const closeSelection = useCallback(() => closeSelectionModal(ctx), [ctx]);
  const reply = useCallback((text: string) => replyWithSelection(ctx, text), [ctx]);
  // The overlays expect callbacks without a result, so void drops the promise here and in the
  // other asynchronous actions below.
  const copy = useCallback((text: string) => void copySelection(ctx, text), [ctx]);
  const onCancelBranch = useCallback(() => cancelBranch(ctx), [ctx]);
  const onConfirmBranch = useCallback(() => createBranch(ctx), [ctx]);
  // Null is the closed state that the open test of ImageViewer looks for, so clearing the address
  // is all that closing takes.
  const closeViewer = useCallback(() => ctx.set(() => ({ viewedImageUri: null })), [ctx]);
  const closeOptions = useCallback(() => ctx.set(() => ({ isChatOptionsVisible: false })), [ctx]);
  // Starts at the settings hub; a null route would mean that settings are closed.
  const openSettings = useCallback(() => onNavigate(ctx, "main"), [ctx]);
  const downloadImage = useCallback((uri: string) => void handleDownloadImage(ctx, uri), [ctx]);
  const activeId = useAppState((s) => s.activeConversationId);
  // Does nothing while no conversation is active. The move sheet takes a list of ids, so the
  // single id is wrapped in an array.
  const moveActive = useCallback(() => activeId && openMoveSheet(ctx, [activeId]), [ctx, activeId]);
  // Depends on activeId as well as ctx, since otherwise the callback would keep pointing at the
  // chat that was active when it was made.
  const deleteActive = useCallback(() => activeId && handleDeleteChat(ctx, activeId), [ctx, activeId]);
  // The export code is fetched on the first use; later calls get the already loaded module.
  const exportMarkdown = useCallback(
    () => void import("../tools/exportMarkdown").then((m) => m.handleExportMarkdown(ctx)),
    [ctx],
  );
  // Sharing takes two steps: this one answers the menu item, and the confirmation sheet then leads
  // to either cancelShare or createAndShare.
  const shareActive = useCallback(() => handleShareWithModal(ctx), [ctx]);
  const cancelShare = useCallback(() => closeShareConfirmation(ctx), [ctx]);
  const createAndShare = useCallback(() => void confirmShare(ctx), [ctx]);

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
      <BranchConfirmationModal
        visible={branchPrompt.visible}
        messageText={branchPrompt.messageText}
        onCancel={onCancelBranch}
        onConfirm={onConfirmBranch}
        isDarkMode={isDarkMode}
        back={ctx.platform.back}
      />
      <ImageViewer uri={viewedImageUri} onClose={closeViewer} onDownload={downloadImage} />
      <ChatOptionsMenu
        visible={isChatOptionsVisible}
        onClose={closeOptions}
        hasUserMessages={hasUserMessages}
        isDarkMode={isDarkMode}
        onOpenSettings={openSettings}
        onExportMarkdown={exportMarkdown}
        onShareChat={shareActive}
        onMoveToFolder={moveActive}
        onDeleteChat={deleteActive}
      />
      <ShareConfirmationModal
        ctx={ctx}
        visible={isShareConfirmVisible}
        isDarkMode={isDarkMode}
        onCancel={cancelShare}
        onConfirm={createAndShare}
      />
      <Suspense fallback={null}>
        {isSettingsOpen && <SettingsOverlay />}
        {/* After the settings sheet: its personalisation page opens this sheet above itself. */}
        {isSchedulesVisible && <SchedulesOverlay />}
      </Suspense>
      <CanvasOverlays />
    </>
  );
}
