// Managing the conversation list and the folders outside of chatting.
import type { Ctx } from "./ctx";
import type { Conversation, Folder } from "./types";
import type { RenameState } from "./state";
import { DEFAULT_AI_BUBBLE_COLORS, DEFAULT_USER_BUBBLE_COLORS, KEYS } from "./constants";
import { orderConversations, saveConversations, saveFolders, startNewChat } from "./conversations";
import { stopSpeechPlayback } from "./speechControl";
import { forgetStoredChats, isListedOnly, storedChatKeys, whenListedChatsRead } from "./chatStore";

/**
 * Spread into a new object when applied, so the state never holds this shared constant itself. The
 * null id stands for "no target", which handleRename checks before it writes anything.
 */
const CLOSED_RENAME: RenameState = { visible: false, id: null, currentTitle: "", type: "Chat" };
const CLOSED_HISTORY_MENU = { visible: false, id: null, y: 0 } as const;

/** Keys that "Clear Everything" removes. Speech mode and poll votes are deliberately kept. */
export const CLEARED_KEYS: readonly string[] = [
  KEYS.geminiApiKey,
  KEYS.tavilyApiKey,
  KEYS.conversations,
  KEYS.selectedModel,
  KEYS.userMemories,
  KEYS.schedules,
  KEYS.themeMode,
  KEYS.userBubbleColors,
  KEYS.aiBubbleColors,
  KEYS.onboardingCompleted,
  KEYS.folders,
  KEYS.autoFolder,
  KEYS.streamingReplies,
  KEYS.lastBackup,
];

// ---- drawer, selection and menus (state only; the drawer layer animates from `isDrawerOpen`)

export function exitSelectionMode(ctx: Ctx): void {
  // The flag and the ids change in the same update, so no state exists where the mode is off but
  // chats are still selected.
  ctx.set(() => ({ isSelectionModeActive: false, selectedConversationIds: [] }));
}

export function enterSelectionMode(ctx: Ctx, id: string): void {
  ctx.set(() => ({ isSelectionModeActive: true, selectedConversationIds: [id] }));
}

/**
 * Keeps the rule that selection mode never stays on with its last chat deselected. With ["a", "b"]
 * selected, toggling "b" leaves ["a"]; toggling "a" then reaches the last branch, which ends the
 * mode. Adding an id does not turn the mode on, so enterSelectionMode has to come first.
 */
export function toggleChatSelection(ctx: Ctx, id: string): void {
  ctx.set((s) => {
    const selected = s.selectedConversationIds;
    if (!selected.includes(id)) return { selectedConversationIds: [...selected, id] };
    if (selected.length > 1) return { selectedConversationIds: selected.filter((x) => x !== id) };
    return { isSelectionModeActive: false, selectedConversationIds: [] };
  });
}

/** Opens (true) or closes (false) the history drawer; closing leaves selection mode first. */
export function toggleDrawer(ctx: Ctx, open: boolean): void {
  if (!open && ctx.get().isSelectionModeActive) exitSelectionMode(ctx);
  ctx.set(() => ({ isDrawerOpen: open }));
}

/** Opens the row options menu of a chat at the measured vertical position of its button. */
export function handleHistoryMenuPress(ctx: Ctx, id: string, y: number): void {
  ctx.set(() => ({ historyMenu: { visible: true, id, y } }));
}

export function closeHistoryMenu(ctx: Ctx): void {
  ctx.set(() => ({ historyMenu: { ...CLOSED_HISTORY_MENU } }));
}

export function openRenameModal(ctx: Ctx, id: string, currentTitle: string, type: "Chat" | "Folder"): void {
  ctx.set(() => ({ renameState: { visible: true, id, currentTitle, type } }));
}

/** Cancel keeps the rest of the rename state; only a save resets it. */
export function closeRenameModal(ctx: Ctx): void {
  ctx.set((s) => ({ renameState: { ...s.renameState, visible: false } }));
}

/**
 * Goes through toggleDrawer rather than setting the flag, so that a running selection ends as
 * well.
 */
export function openFoldersScreen(ctx: Ctx): void {
  toggleDrawer(ctx, false);
  ctx.set(() => ({ isFoldersScreenVisible: true }));
}

export function closeFoldersScreen(ctx: Ctx): void {
  ctx.set(() => ({ isFoldersScreenVisible: false }));
}

/**
 * The targets are copied into their own field, apart from the selection, so the sheet works the
 * same for one chat from a row menu as for several selected ones.
 */
export function openMoveSheet(ctx: Ctx, ids: readonly string[]): void {
  ctx.set(() => ({ moveTargetIds: [...ids], isMoveToFolderVisible: true }));
}

/** Closing without a choice keeps selection mode. */
export function closeMoveSheet(ctx: Ctx): void {
  ctx.set(() => ({ isMoveToFolderVisible: false, moveTargetIds: [] }));
}

/**
 * Shared ending of both sheet choices. It must run after the move, because closing the sheet
 * empties moveTargetIds.
 */
function finishMove(ctx: Ctx): void {
  closeMoveSheet(ctx);
  if (ctx.get().isSelectionModeActive) exitSelectionMode(ctx);
}

/** The move sheet's choice of an existing folder. */
export function chooseMoveFolder(ctx: Ctx, folderId: string): void {
  moveChatsToFolder(ctx, ctx.get().moveTargetIds, folderId);
  finishMove(ctx);
}

/** The move sheet's "create and move". */
export function createMoveFolder(ctx: Ctx, name: string): void {
  // With no targets no folder is created, but the sheet still closes through finishMove.
  moveChatsToNewFolder(ctx, ctx.get().moveTargetIds, name);
  finishMove(ctx);
}

// ---- conversations

function setAndSaveConversations(ctx: Ctx, update: (list: Conversation[]) => Conversation[]): void {
  // The new list is read back for the save, so ctx.set must have taken effect by the time it
  // returns. The save is not awaited: callers carry on with the new state while the write is still
  // under way.
  ctx.set((s) => ({ conversations: update(s.conversations) }));
  void saveConversations(ctx, ctx.get().conversations);
}

function setAndSaveFolders(ctx: Ctx, update: (list: Folder[]) => Folder[]): void {
  ctx.set((s) => ({ folders: update(s.folders) }));
  void saveFolders(ctx, ctx.get().folders);
}

/**
 * Finds the spoken message by searching the messages of the given chats in the state, so it has to
 * run before those chats are removed. Speech from any other chat goes on.
 */
function stopSpeechIfIn(ctx: Ctx, ids: readonly string[]): void {
  const { speechState, conversations } = ctx.get();
  const speaking = speechState.messageId;
  if (speaking === null) return;
  const hit = conversations.some((c) => ids.includes(c.id) && c.messages.some((m) => m.id === speaking));
  if (hit) stopSpeechPlayback(ctx);
}

export function handleSelectChat(ctx: Ctx, id: string): void {
  const chat = ctx.get().conversations.find((c) => c.id === id);
  // A chat that is only listed cannot be opened yet, so the selection is put off and nothing on
  // screen changes until the read is done.
  if (chat && isListedOnly(chat)) {
    // Opened once its messages are read (moments after the start).
    void whenListedChatsRead(ctx.platform.kv).then(() => {
      // Looks the chat up again, since it may have been deleted during the wait. One that is still
      // only listed is given up here; calling again for it would wait over and over.
      const now = ctx.get().conversations.find((c) => c.id === id);
      if (now && !isListedOnly(now)) handleSelectChat(ctx, id);
    });
    return;
  }
  stopSpeechPlayback(ctx);
  ctx.set(() => ({ activeConversationId: id, isFoldersScreenVisible: false }));
  toggleDrawer(ctx, false);
}

/**
 * A missing isPinned counts as unpinned, so the first toggle sets it to true. The list is ordered
 * again after the flip and before the save, so state and store get the same order.
 */
export function handleTogglePin(ctx: Ctx, id: string): void {
  setAndSaveConversations(ctx, (list) =>
    orderConversations(list.map((c) => (c.id === id ? { ...c, isPinned: !(c.isPinned === true) } : c))),
  );
}

/** Removes chats; when the active one goes, the first remaining stored chat takes its place. */
function removeChats(
  ctx: Ctx,
  ids: readonly string[],
  onNoneLeft: (remaining: Conversation[]) => void,
): void {
  // Has to come before the removal, while the messages can still be matched against the one being
  // spoken.
  stopSpeechIfIn(ctx, ids);
  const wasActive = ids.includes(ctx.get().activeConversationId ?? "");
  setAndSaveConversations(ctx, (list) => list.filter((c) => !ids.includes(c.id)));
  if (!wasActive) return;
  const remaining = ctx.get().conversations;
  // Chats without user messages are passed over. If the first remaining chat has none and the
  // second has some, the second becomes active; if no chat has any, onNoneLeft decides.
  const next = remaining.find((c) => c.hasUserMessages);
  if (next && isListedOnly(next)) {
    // Null marks the place as open while the messages are read. The callback fills it only if it
    // is still null, so a chat the user opened in the meantime is not replaced, and only if the
    // chat still exists with its messages read.
    ctx.set(() => ({ activeConversationId: null }));
    void whenListedChatsRead(ctx.platform.kv).then(() => {
      const now = ctx.get().conversations.find((c) => c.id === next.id);
      if (now && !isListedOnly(now) && ctx.get().activeConversationId === null)
        ctx.set(() => ({ activeConversationId: now.id }));
    });
  } else if (next) ctx.set(() => ({ activeConversationId: next.id }));
  else onNoneLeft(remaining);
}

export function handleDeleteChat(ctx: Ctx, id: string): void {
  ctx.dialogs.alert("Delete Chat", "Are you sure you want to delete this conversation?", [
    { text: "Cancel", style: "cancel" },
    {
      text: "Delete",
      style: "destructive",
      onPress: () => removeChats(ctx, [id], (remaining) => startNewChat(ctx, false, remaining)),
    },
  ]);
}

export function deleteSelectedChats(ctx: Ctx): void {
  const n = ctx.get().selectedConversationIds.length;
  ctx.dialogs.alert(`Delete ${n} Chats`, "Are you sure you want to permanently delete these conversations?", [
    { text: "Cancel", style: "cancel" },
    {
      text: "Delete",
      style: "destructive",
      onPress: () => {
        // The ids are read when the user confirms, not when the dialog opened.
        const ids = ctx.get().selectedConversationIds;
        // The ids stay usable for the notice below, because state updates replace the selection
        // array instead of changing it. Selection mode is left last.
        removeChats(ctx, ids, () => startNewChat(ctx));
        ctx.toast(`${ids.length} chat(s) deleted.`, "info");
        exitSelectionMode(ctx);
      },
    },
  ]);
}

/** Applies the rename sheet; an empty name only closes it. */
export function handleRename(ctx: Ctx, text: string): void {
  // A name of blanks only becomes empty here and is therefore treated as no name.
  const name = text.trim();
  const { id, type } = ctx.get().renameState;
  if (name !== "" && id !== null) {
    if (type === "Chat") {
      setAndSaveConversations(ctx, (list) => list.map((c) => (c.id === id ? { ...c, title: name } : c)));
    } else {
      handleRenameFolder(ctx, id, name);
    }
  }
  // Runs on every path, so the id and the old title are dropped even when nothing was renamed.
  ctx.set(() => ({ renameState: { ...CLOSED_RENAME } }));
}

// ---- folders

export function handleAddFolder(ctx: Ctx, name: string, silent = false): string {
  // The id is made here and returned at once, without waiting for the save, so
  // moveChatsToNewFolder can file chats under it straight away. Folders are told apart by id, so
  // two may share a name.
  const folder: Folder = { id: ctx.newId(), name, timestamp: ctx.clock.now() };
  setAndSaveFolders(ctx, (list) => [...list, folder]);
  if (!silent) ctx.toast(`Folder "${name}" created.`, "success");
  return folder.id;
}

/**
 * Chats point to a folder by its id, so a new name touches the folder list alone.
 */
export function handleRenameFolder(ctx: Ctx, id: string, name: string): void {
  setAndSaveFolders(ctx, (list) => list.map((f) => (f.id === id ? { ...f, name } : f)));
}

export function handleDeleteFolder(ctx: Ctx, id: string): void {
  ctx.dialogs.alert("Delete Folder", "Are you sure? Chats in this folder will become uncategorized.", [
    { text: "Cancel", style: "cancel" },
    {
      text: "Delete",
      style: "destructive",
      onPress: () => {
        setAndSaveFolders(ctx, (list) => list.filter((f) => f.id !== id));
        // Without this step the chats would keep the id of a folder that no longer exists. Null is
        // the same value moveChats writes for "Uncategorized".
        setAndSaveConversations(ctx, (list) =>
          list.map((c) => (c.folderId === id ? { ...c, folderId: null } : c)),
        );
        ctx.toast("Folder deleted.", "info");
      },
    },
  ]);
}

/**
 * The namedFrom list serves only the wording of the notice; the move itself uses folderId. Moving
 * ["a", "b"] to a folder named "Work" reports 2 chat(s) moved to "Work". The count is the number
 * of ids passed in, not of chats matched.
 */
function moveChats(
  ctx: Ctx,
  ids: readonly string[],
  folderId: string | null,
  namedFrom: readonly Folder[],
): void {
  setAndSaveConversations(ctx, (list) => list.map((c) => (ids.includes(c.id) ? { ...c, folderId } : c)));
  const name =
    folderId === null ? "Uncategorized" : (namedFrom.find((f) => f.id === folderId)?.name ?? "a new folder");
  ctx.toast(`${ids.length} chat(s) moved to "${name}".`, "success");
}

export function moveChatsToFolder(ctx: Ctx, ids: readonly string[], folderId: string | null): void {
  moveChats(ctx, ids, folderId, ctx.get().folders);
}

/** The move's notice names the folder from the list as it was before the creation: "a new folder". */
export function moveChatsToNewFolder(ctx: Ctx, ids: readonly string[], name: string): void {
  // Checked before the folder is made, so an empty selection does not leave an empty folder
  // behind.
  if (ids.length === 0) return;
  const before = ctx.get().folders;
  const id = handleAddFolder(ctx, name);
  moveChats(ctx, ids, id, before);
}

// ---- clearing everything

export function handleClearAllData(ctx: Ctx): void {
  ctx.dialogs.alert(
    "Clear All Data",
    "This will permanently delete all chats, folders, memories, schedules and log you out. This action cannot be undone.",
    [
      { text: "Cancel", style: "cancel" },
      { text: "Clear Everything", style: "destructive", onPress: () => void clearEverything(ctx) },
    ],
  );
}

/**
 * Clears storage first and the state afterwards: when a removal throws, the function returns
 * before any of the state updates below. Later failures are only logged, because by then the
 * stored data is gone and the state has to follow.
 */
async function clearEverything(ctx: Ctx): Promise<void> {
  try {
    // Chats also lie under keys of their own that no fixed list can name, so those are looked up
    // and removed in the same call.
    await ctx.platform.kv.removeMany([...CLEARED_KEYS, ...(await storedChatKeys(ctx.platform.kv))]);
    forgetStoredChats(ctx.platform.kv);
    // The API keys are removed from the credential store as well as from the key-value store,
    // where CLEARED_KEYS covers them.
    await ctx.platform.credentials.remove(KEYS.geminiApiKey);
    await ctx.platform.credentials.remove(KEYS.tavilyApiKey);
  } catch (error) {
    ctx.log.error("Failed to clear all data:", error);
    return;
  }
  try {
    await ctx.platform.notifications.cancelAll();
  } catch (error) {
    // The data is gone already; a refused cancel must not leave the app half cleared.
    ctx.log.error("Failed to cancel notifications:", error);
  }
  stopSpeechPlayback(ctx);
  ctx.set(() => ({
    apiKey: null,
    tavilyApiKey: null,
    tempApiKey: "",
    activeConversationId: null,
    userMemories: [],
    schedules: [],
    folders: [],
  }));
  toggleDrawer(ctx, false);
  // Puts these settings back in memory too, so the running app matches the cleared store without a
  // restart.
  ctx.set(() => ({
    userBubbleColors: DEFAULT_USER_BUBBLE_COLORS,
    aiBubbleColors: DEFAULT_AI_BUBBLE_COLORS,
    isAutoFolderEnabled: false,
    isStreamingEnabled: true,
  }));
  // Has to follow the removal, since CLEARED_KEYS includes this very flag and would wipe it again.
  try {
    await ctx.platform.kv.set(KEYS.onboardingCompleted, "true");
  } catch (error) {
    // Onboarding still counts as done for this run; the next start shows it again.
    ctx.log.error("Failed to save onboarding flag:", error);
  }
  ctx.set(() => ({
    isOnboardingComplete: true,
    isApiKeySetupVisible: false,
    apiKeyPromptDismissed: false,
    isKeyPromptVisible: false,
  }));
  // The updates above leave the old conversations in the state, so the new chat is started from an
  // explicit empty list instead of the current one.
  startNewChat(ctx, true, []);
}
