/*
 * Exercises the chat-list actions on a test context: opening, pinning, deleting, selecting,
 * renaming, filing into folders and clearing everything. A test sets a starting state, calls an
 * action and, where the action asks first, answers the recorded dialog with pressAlertButton.
 * Outside the clear-all tests, state is checked right after the call, while stored data is checked
 * only after flush, because writes are asynchronous. Chats without user messages matter
 * throughout: they stay in the state's list but are not stored, and they are passed over when a
 * deletion needs another active chat.
 */
import type { Conversation, Folder } from "./types";
import type { AppState } from "./state";
import { IDLE_SPEECH_STATE, KEYS, NEW_CHAT_TITLE } from "./constants";
import { storedChats } from "../testing/storedChats";
import {
  CLEARED_KEYS,
  chooseMoveFolder,
  closeMoveSheet,
  createMoveFolder,
  deleteSelectedChats,
  enterSelectionMode,
  handleAddFolder,
  handleClearAllData,
  handleDeleteChat,
  handleDeleteFolder,
  handleRename,
  handleSelectChat,
  handleTogglePin,
  moveChatsToFolder,
  moveChatsToNewFolder,
  openRenameModal,
  toggleChatSelection,
  toggleDrawer,
} from "./listOperations";
import { flush, makeTestCtx, type TestCtx } from "../testing/testCtx";

/**
 * Message ids are built from the chat id, so chat "a" holds "a-u" and "a-b"; the speech tests use
 * these to say whose message is playing. The extra fields come last and override the defaults.
 */
const chat = (id: string, timestamp: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  title: `Title ${id}`,
  timestamp,
  messages: [
    { id: `${id}-u`, text: "hi", sender: "user", status: "sent" },
    { id: `${id}-b`, text: "hello", sender: "bot" },
  ],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  ...extra,
});
/**
 * Its timestamp of 100 is the highest here, yet it leads the list because it has no user messages,
 * not because it is newest.
 */
const fresh = chat("fresh", 100, { hasUserMessages: false, messages: [], title: NEW_CHAT_TITLE });
const folder = (id: string, name: string, timestamp = 1): Folder => ({ id, name, timestamp });

/**
 * The default list already has the order the actions produce: fresh chat first, then 30, 20, 10. A
 * conversations value in the state argument replaces this list as a whole.
 */
function setup(state: Partial<AppState> = {}, kv: Record<string, string> = {}): TestCtx {
  return makeTestCtx({
    state: {
      conversations: [fresh, chat("a", 30), chat("b", 20), chat("c", 10)],
      activeConversationId: "a",
      ...state,
    },
    kv,
  });
}
const ids = (ctx: TestCtx) => ctx.get().conversations.map((c) => c.id);
/**
 * An absent key is read as the text "null", so the helper returns null instead of throwing inside
 * JSON.parse.
 */
const stored = (ctx: TestCtx, key: string) => JSON.parse(ctx.platform.kv.data.get(key) ?? "null");
const speaking = (messageId: string) => ({ ...IDLE_SPEECH_STATE, isPlaying: true, messageId });

describe("opening and pinning", () => {
  it("opening a chat stops speech and closes the drawer, its selection mode and the folders screen", () => {
    const ctx = setup({
      isDrawerOpen: true,
      isFoldersScreenVisible: true,
      isSelectionModeActive: true,
      selectedConversationIds: ["b"],
      speechState: speaking("a-b"),
    });
    // The message being read belongs to "a", the chat that is being left, and one stop of the
    // speech output is expected for it.
    handleSelectChat(ctx, "c");
    const s = ctx.get();
    expect(s.activeConversationId).toBe("c");
    expect([s.isDrawerOpen, s.isFoldersScreenVisible, s.isSelectionModeActive]).toEqual([
      false,
      false,
      false,
    ]);
    expect(s.speechState).toEqual(IDLE_SPEECH_STATE);
    expect(ctx.platform.speechOut.stops).toBe(1);
  });

  it("pinning the oldest chat lists it right after the fresh chat, and stores the list", async () => {
    const ctx = setup();
    // "c" has the lowest timestamp, 10, but pinning outranks time among stored chats. The fresh
    // chat still stays ahead of it, and unpinning brings back the order 30, 20, 10.
    handleTogglePin(ctx, "c");
    expect(ids(ctx)).toEqual(["fresh", "c", "a", "b"]);
    await flush();
    // The fresh chat is missing here because saveConversations filters out chats without user
    // messages.
    expect(storedChats(ctx.platform.kv).map((c: Conversation) => c.id)).toEqual(["c", "a", "b"]);
    handleTogglePin(ctx, "c");
    expect(ids(ctx)).toEqual(["fresh", "a", "b", "c"]);
  });
});

describe("deleting chats", () => {
  it("asks with the exact dialog, and Cancel keeps everything", () => {
    const ctx = setup();
    handleDeleteChat(ctx, "b");
    // toMatchObject ignores extra properties, so the buttons may carry their onPress handlers, but
    // the button array must still have exactly these two entries in this order.
    expect(ctx.alerts[0]).toMatchObject({
      title: "Delete Chat",
      message: "Are you sure you want to delete this conversation?",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive" },
      ],
    });
    ctx.pressAlertButton("Cancel");
    expect(ids(ctx)).toEqual(["fresh", "a", "b", "c"]);
  });

  it("deleting the active chat activates the first remaining stored chat (a pinned one first)", async () => {
    const ctx = setup({
      conversations: [fresh, chat("a", 30), chat("p", 5, { isPinned: true }), chat("b", 20)],
    });
    // With "a" gone, the pinned "p" comes before "b" although its timestamp is 5 against 20. It
    // becomes active instead of "fresh", which heads the list but has no user messages.
    handleDeleteChat(ctx, "a");
    ctx.pressAlertButton("Delete");
    expect(ids(ctx)).toEqual(["fresh", "p", "b"]);
    expect(ctx.get().activeConversationId).toBe("p");
    await flush();
    expect(storedChats(ctx.platform.kv).map((c: Conversation) => c.id)).toEqual(["p", "b"]);
    expect(ctx.toasts).toEqual([]);
  });

  it("deleting the last stored chat opens a fresh New Chat and closes the drawer", () => {
    // The starting list has no fresh chat, so the one expected after the deletion must be newly
    // made, and the active id must point to it.
    const ctx = setup({ conversations: [chat("a", 30)], isDrawerOpen: true });
    handleDeleteChat(ctx, "a");
    ctx.pressAlertButton("Delete");
    const [only] = ctx.get().conversations;
    expect(ctx.get().conversations).toHaveLength(1);
    expect(only).toMatchObject({ title: NEW_CHAT_TITLE, hasUserMessages: false });
    expect(ctx.get().activeConversationId).toBe(only.id);
    expect(ctx.get().isDrawerOpen).toBe(false);
  });

  // Chat "b" is deleted in both rows. "b-b" is its own reply, so one stop is expected; "a-b"
  // belongs to a chat that stays, so its speech must go on.
  it.each([
    ["a message of the deleted chat is read aloud", "b-b", 1],
    ["another chat's message is read aloud", "a-b", 0],
  ])("speech stops only when %s", (_case, messageId, stops) => {
    const ctx = setup({ speechState: speaking(messageId) });
    handleDeleteChat(ctx, "b");
    ctx.pressAlertButton("Delete");
    expect(ctx.platform.speechOut.stops).toBe(stops);
  });

  it("multi-delete asks for n chats, reports them and leaves selection mode", () => {
    const ctx = setup({ activeConversationId: "b" });
    enterSelectionMode(ctx, "a");
    toggleChatSelection(ctx, "b");
    toggleChatSelection(ctx, "c");
    deleteSelectedChats(ctx);
    expect(ctx.alerts[0]).toMatchObject({
      title: "Delete 3 Chats",
      message: "Are you sure you want to permanently delete these conversations?",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive" },
      ],
    });
    // Cancelling keeps the selection, so the second request below covers the same three chats
    // without selecting them again.
    ctx.pressAlertButton("Cancel");
    expect(ctx.get().selectedConversationIds).toEqual(["a", "b", "c"]);

    deleteSelectedChats(ctx);
    ctx.pressAlertButton("Delete");
    const s = ctx.get();
    expect(s.conversations).toHaveLength(1);
    // These two fields hold both for the existing fresh chat and for a newly made one; the test
    // requires only that a single empty chat is left and is active.
    expect(s.conversations[0]).toMatchObject({ title: NEW_CHAT_TITLE, hasUserMessages: false });
    expect(s.activeConversationId).toBe(s.conversations[0].id);
    expect(ctx.toasts).toEqual([{ message: "3 chat(s) deleted.", kind: "info" }]);
    expect([s.isSelectionModeActive, s.selectedConversationIds]).toEqual([false, []]);
  });

  it("multi-delete of the active chat among others activates the first one left", () => {
    const ctx = setup({ activeConversationId: "a" });
    enterSelectionMode(ctx, "a");
    toggleChatSelection(ctx, "c");
    deleteSelectedChats(ctx);
    ctx.pressAlertButton("Delete");
    expect(ids(ctx)).toEqual(["fresh", "b"]);
    // After "a" and "c" are removed, "b" is the only chat left with user messages, so it is chosen
    // although "fresh" stands before it.
    expect(ctx.get().activeConversationId).toBe("b");
  });
});

describe("selection mode", () => {
  it("appends, removes, and leaves the mode when the only selected chat is tapped", () => {
    const ctx = setup();
    enterSelectionMode(ctx, "a");
    toggleChatSelection(ctx, "c");
    toggleChatSelection(ctx, "b");
    // The selection keeps the order of the taps, a, c, b, and not the order of the list.
    expect(ctx.get().selectedConversationIds).toEqual(["a", "c", "b"]);
    toggleChatSelection(ctx, "a");
    toggleChatSelection(ctx, "b");
    expect(ctx.get()).toMatchObject({ isSelectionModeActive: true, selectedConversationIds: ["c"] });
    // Removing the last selected id also ends the mode, so tapping chats off one by one does not
    // leave an active mode with nothing selected.
    toggleChatSelection(ctx, "c");
    expect(ctx.get()).toMatchObject({ isSelectionModeActive: false, selectedConversationIds: [] });
  });

  it("closing the drawer leaves selection mode; opening it does not enter it", () => {
    const ctx = setup({ isDrawerOpen: true });
    enterSelectionMode(ctx, "a");
    toggleDrawer(ctx, false);
    expect(ctx.get()).toMatchObject({
      isDrawerOpen: false,
      isSelectionModeActive: false,
      selectedConversationIds: [],
    });
    // Closing has cleared the mode and the selection, and opening the drawer again must not bring
    // them back.
    toggleDrawer(ctx, true);
    expect(ctx.get()).toMatchObject({ isDrawerOpen: true, isSelectionModeActive: false });
  });
});

describe("renaming", () => {
  // Blank text trims to nothing and the old title stays; other text loses only its outer spaces.
  it.each([
    ["   ", "Title b"],
    ["  Trip plans  ", "Trip plans"],
  ])("renaming to %j leaves the title %j, keeps the order and resets the sheet", async (text, title) => {
    const ctx = setup();
    openRenameModal(ctx, "b", "Title b", "Chat");
    handleRename(ctx, text);
    const b = ctx.get().conversations.find((c) => c.id === "b");
    // The timestamp must stay 20: chats are sorted by it, so a rename that touched it could move
    // the chat in the list.
    expect(b).toMatchObject({ title, timestamp: 20 });
    expect(ids(ctx)).toEqual(["fresh", "a", "b", "c"]);
    expect(ctx.get().renameState).toEqual({ visible: false, id: null, currentTitle: "", type: "Chat" });
  });

  it("renames a folder through the same sheet, without a notice", async () => {
    const ctx = setup({ folders: [folder("f1", "Work")] });
    openRenameModal(ctx, "f1", "Work", "Folder");
    handleRename(ctx, "Job");
    // Whole objects are compared, so the folder's id and its timestamp of 1 must survive the
    // rename as well.
    expect(ctx.get().folders).toEqual([folder("f1", "Job")]);
    await flush();
    expect(stored(ctx, KEYS.folders)).toEqual([folder("f1", "Job")]);
    expect(ctx.toasts).toEqual([]);
  });
});

describe("folders", () => {
  it("creates folders in creation order with a notice unless silent", async () => {
    const ctx = setup({ folders: [folder("f1", "Work")] });
    const id = handleAddFolder(ctx, "Ideas");
    // The third argument suppresses only the notice. The folder is still added and stored, which
    // is why three folders but just one toast are expected.
    handleAddFolder(ctx, "Quiet", true);
    expect(ctx.get().folders.map((f) => f.name)).toEqual(["Work", "Ideas", "Quiet"]);
    // The returned id must be that of the new folder, so that a caller can file chats into it
    // straight away.
    expect(ctx.get().folders[1]).toEqual({ id, name: "Ideas", timestamp: ctx.clock.now() });
    expect(ctx.toasts).toEqual([{ message: 'Folder "Ideas" created.', kind: "success" }]);
    await flush();
    expect(stored(ctx, KEYS.folders)).toHaveLength(3);
  });

  it("deleting a folder uncategorises its chats and keeps them listed", async () => {
    const ctx = setup({
      folders: [folder("f1", "Work"), folder("f2", "Home")],
      conversations: [
        chat("a", 3, { folderId: "f1" }),
        chat("b", 2, { folderId: "f2" }),
        chat("c", 1, { folderId: "f1" }),
      ],
    });
    handleDeleteFolder(ctx, "f1");
    expect(ctx.alerts[0]).toMatchObject({
      title: "Delete Folder",
      message: "Are you sure? Chats in this folder will become uncategorized.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive" },
      ],
    });
    ctx.pressAlertButton("Delete");
    expect(ctx.get().folders.map((f) => f.id)).toEqual(["f2"]);
    // Only chats that pointed to "f1" are set to null; "b" keeps "f2", and no chat is removed
    // along with the folder.
    expect(ctx.get().conversations.map((c) => c.folderId)).toEqual([null, "f2", null]);
    expect(ctx.toasts).toEqual([{ message: "Folder deleted.", kind: "info" }]);
    await flush();
    // Both collections have to be stored. If only the folders were, the saved chats would still
    // point to "f1" after the next load.
    expect(storedChats(ctx.platform.kv).map((c: Conversation) => c.folderId)).toEqual([null, "f2", null]);
    expect(stored(ctx, KEYS.folders).map((f: Folder) => f.id)).toEqual(["f2"]);
  });

  // The last row shows that an id absent from the folder list is still accepted: the chat gets
  // "zzz" as its folder, and the notice falls back to general wording. A null id is the way to
  // take chats out of their folders.
  it.each([
    ["an existing folder", "f1", ["a"], '1 chat(s) moved to "Work".'],
    ["no folder", null, ["a", "b"], '2 chat(s) moved to "Uncategorized".'],
    ["a folder not in the list", "zzz", ["c"], '1 chat(s) moved to "a new folder".'],
  ])("moving to %s names it in the notice", (_case, folderId, moved, notice) => {
    // "a" starts in "f9", which is not in the folder list, and "b" in "f1", so the null row clears
    // both a dangling and a valid reference.
    const ctx = setup({
      folders: [folder("f1", "Work")],
      conversations: [chat("a", 3, { folderId: "f9" }), chat("b", 2, { folderId: "f1" }), chat("c", 1)],
    });
    moveChatsToFolder(ctx, moved, folderId);
    const moved_ = ctx.get().conversations.filter((c) => moved.includes(c.id));
    expect(moved_.every((c) => c.folderId === folderId)).toBe(true);
    expect(ids(ctx)).toEqual(["a", "b", "c"]);
    expect(ctx.toasts).toEqual([{ message: notice, kind: "success" }]);
  });

  it('creating a folder to move into shows the creation, then the move to "a new folder"', () => {
    const ctx = setup();
    moveChatsToNewFolder(ctx, ["a", "b"], "Trips");
    const [trips] = ctx.get().folders;
    expect(trips.name).toBe("Trips");
    expect(
      ctx
        .get()
        .conversations.filter((c) => c.folderId === trips.id)
        .map((c) => c.id),
    ).toEqual(["a", "b"]);
    // The creation notice must come first, and the move notice uses the general wording instead of
    // the name "Trips".
    expect(ctx.toasts.map((t) => t.message)).toEqual([
      'Folder "Trips" created.',
      '2 chat(s) moved to "a new folder".',
    ]);

    // With no chats to move, no folder may be created either, so the count stays at the one made
    // above.
    moveChatsToNewFolder(ctx, [], "Nothing");
    expect(ctx.get().folders).toHaveLength(1);
  });

  it("a move from selection mode leaves it; closing the move sheet does not", () => {
    const ctx = setup({ folders: [folder("f1", "Work")] });
    enterSelectionMode(ctx, "a");
    ctx.set(() => ({ moveTargetIds: ["a"], isMoveToFolderVisible: true }));
    // Closing the sheet gives up the move but not the selection, so the user can go on with the
    // chats already chosen. Completing a move, as below, ends selection mode too.
    closeMoveSheet(ctx);
    expect(ctx.get()).toMatchObject({
      isMoveToFolderVisible: false,
      moveTargetIds: [],
      isSelectionModeActive: true,
    });

    ctx.set(() => ({ moveTargetIds: ["a"], isMoveToFolderVisible: true }));
    chooseMoveFolder(ctx, "f1");
    expect(ctx.get().conversations.find((c) => c.id === "a")?.folderId).toBe("f1");
    expect(ctx.get()).toMatchObject({
      isMoveToFolderVisible: false,
      moveTargetIds: [],
      isSelectionModeActive: false,
    });

    ctx.set(() => ({ moveTargetIds: ["b"], isMoveToFolderVisible: true }));
    createMoveFolder(ctx, "New");
    // "Work" sits at index 0 and new folders are appended, so the folder just created is at index
    // 1.
    expect(ctx.get().conversations.find((c) => c.id === "b")?.folderId).toBe(ctx.get().folders[1].id);
  });
});

describe("clearing all data", () => {
  // Fills every known key with a placeholder and adds one key outside KEYS, which the clearing has
  // to leave alone.
  const everything: Record<string, string> = {
    ...Object.fromEntries(Object.values(KEYS).map((k) => [k, "x"])),
    "@poll_vote_abc": "1",
  };

  // Gives the fields that should be reset values that differ from the expected ones, so that a
  // field the reset misses shows up. Chats and the active id come from setup.
  function clearSetup() {
    const ctx = setup(
      {
        apiKey: "g-key",
        tavilyApiKey: "t-key",
        tempApiKey: "typing",
        folders: [folder("f1", "Work")],
        userMemories: [{ id: "m", content: "likes tea", timestamp: 1 }],
        schedules: [{ id: "n", content: "call", timestamp: 9 }],
        isAutoFolderEnabled: true,
        isSpeechModeEnabled: true,
        isDrawerOpen: true,
        isOnboardingComplete: true,
        isApiKeySetupVisible: true,
        apiKeyPromptDismissed: true,
        userBubbleColors: { dark: "#000000", light: "#111111" },
        selectedModel: "gemini-2.5-flash",
        speechState: speaking("a-b"),
      },
      everything,
    );
    // The API keys also sit in a credentials store apart from the key-value store, so their
    // removal is checked separately.
    ctx.platform.credentials.data.set(KEYS.geminiApiKey, "g-key");
    ctx.platform.credentials.data.set(KEYS.tavilyApiKey, "t-key");
    void ctx.platform.notifications.schedule({ title: "Tolvi", body: "call", at: 9 });
    return ctx;
  }

  it("asks first; Cancel touches nothing", async () => {
    const ctx = clearSetup();
    handleClearAllData(ctx);
    expect(ctx.alerts[0]).toMatchObject({
      title: "Clear All Data",
      message:
        "This will permanently delete all chats, folders, memories, schedules and log you out. This action cannot be undone.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Clear Everything", style: "destructive" },
      ],
    });
    ctx.pressAlertButton("Cancel");
    await flush();
    // The size alone is compared: after Cancel, the number of stored entries must be the same as
    // before.
    expect(ctx.platform.kv.data.size).toBe(Object.keys(everything).length);
  });

  it("removes exactly the listed keys in one call, keeps speech mode and poll votes, and resets the state", async () => {
    const ctx = clearSetup();
    const calls: string[][] = [];
    // The original method is bound before it is replaced, because a detached call would lose its
    // this. The wrapper records the keys and passes them on, so the removal still takes place.
    const removeMany = ctx.platform.kv.removeMany.bind(ctx.platform.kv);
    ctx.platform.kv.removeMany = async (keys) => {
      calls.push(keys);
      return removeMany(keys);
    };
    handleClearAllData(ctx);
    ctx.pressAlertButton("Clear Everything");
    // The reset follows the awaited removal, so here even the state can be read only after the
    // flush.
    await flush(20);

    expect(calls).toHaveLength(1);
    // Both sides are sorted because the order of removal does not matter. The expected list is
    // built from KEYS, so a key added there must be cleared as well unless this filter excludes
    // it.
    expect([...calls[0]].sort()).toEqual(
      Object.values(KEYS)
        .filter((k) => k !== KEYS.speechMode)
        .sort(),
    );
    // The onboarding key is among those removed, yet it is present with "true" instead of the
    // placeholder "x", so it must be written again after the removal.
    expect([...ctx.platform.kv.data.entries()].sort()).toEqual([
      ["@poll_vote_abc", "1"],
      [KEYS.onboardingCompleted, "true"],
      [KEYS.speechMode, "x"],
    ]);
    expect(ctx.platform.credentials.data.size).toBe(0);
    expect(ctx.platform.notifications.scheduled.size).toBe(0);
    expect(ctx.platform.speechOut.stops).toBe(1);

    const s = ctx.get();
    // Speech mode, the selected model and completed onboarding keep their values from clearSetup,
    // while the other fields listed are reset. With no key and the dismissed flag back to false,
    // shouldArmKeyPrompt can hold again.
    expect(s).toMatchObject({
      apiKey: null,
      tavilyApiKey: null,
      tempApiKey: "",
      userMemories: [],
      schedules: [],
      folders: [],
      isDrawerOpen: false,
      isAutoFolderEnabled: false,
      userBubbleColors: { dark: "#333333", light: "#f5f5f5" },
      aiBubbleColors: { dark: "#1c1c1c", light: "#FFFFFF" },
      isOnboardingComplete: true,
      isApiKeySetupVisible: false,
      apiKeyPromptDismissed: false,
      isKeyPromptVisible: false,
      isSpeechModeEnabled: true,
      selectedModel: "gemini-2.5-flash",
    });
    expect(s.conversations).toHaveLength(1);
    expect(s.conversations[0]).toMatchObject({ title: NEW_CHAT_TITLE, hasUserMessages: false });
    expect(s.activeConversationId).toBe(s.conversations[0].id);
  });

  it("stops at a failed removal, leaving the state as it was", async () => {
    const ctx = clearSetup();
    // Makes the key-value removal fail, to show what clearing does before and after that step.
    ctx.platform.kv.removeMany = async () => {
      throw new Error("disk full");
    };
    handleClearAllData(ctx);
    ctx.pressAlertButton("Clear Everything");
    await flush(20);
    expect(ctx.get()).toMatchObject({ apiKey: "g-key", activeConversationId: "a" });
    // Both credentials are still there, so they are not deleted ahead of the key-value removal. A
    // failure at that point leaves the user with the API keys and the open chat.
    expect(ctx.platform.credentials.data.size).toBe(2);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to clear all data:"]);
    expect(CLEARED_KEYS).not.toContain(KEYS.speechMode);
  });
});
