/*
 * Defines the one state object that the core functions share, its starting values and a lookup for
 * the open chat. initialAppState supplies a complete state with start-up still marked as running.
 * loadData then lays stored keys, settings and collections over it through ctx.set, so a value
 * that was never stored keeps its default. Menus, sheets and prompts are held as plain data next
 * to the records, and they refer to chats and messages by id.
 */
import type {
  Attachment,
  BubbleColors,
  ConnectionError,
  Conversation,
  Folder,
  ReplyInfo,
  Schedule,
  SpeechState,
  StreamingReply,
  UserMemory,
} from "./types";
import {
  DEFAULT_AI_BUBBLE_COLORS,
  DEFAULT_USER_BUBBLE_COLORS,
  IDLE_SPEECH_STATE,
  MODEL_OPTIONS,
  NO_CONNECTION_ERROR,
} from "./constants";

export type SettingsRoute = "main" | "personalization" | "controlData" | "apiKeys" | "about" | "contact";

export interface HistoryMenuState {
  visible: boolean;
  id: string | null;
  y: number;
}

export interface RenameState {
  visible: boolean;
  id: string | null;
  currentTitle: string;
  type: "Chat" | "Folder";
}

export interface BranchPromptState {
  visible: boolean;
  messageId: string | null;
  messageText: string;
}

export interface SelectionSheetState {
  messageId: string;
  text: string;
}

export interface CanvasState {
  visible: boolean;
  code: string;
  language: string;
  preparing: boolean;
}

/** The one application state. Every field is changed only through its owner's operations. */
export interface AppState {
  isDarkMode: boolean;

  /**
   * During start-up the chats are first listed from their summaries and get their messages
   * afterwards, so a listed chat may not hold its messages yet.
   */
  conversations: Conversation[];
  folders: Folder[];
  /**
   * An id rather than a copy of the chat: changes made to the list show up through
   * selectActiveConversation without a second update here.
   */
  activeConversationId: string | null;
  /**
   * Stays null when the credential store yields nothing or an empty text, because loadData sets it
   * only for a non-empty key.
   */
  apiKey: string | null;
  tavilyApiKey: string | null;
  tempApiKey: string;
  /**
   * At start-up a stored id is accepted only if MODEL_OPTIONS still lists it; otherwise the first
   * option is set here and written back to the store.
   */
  selectedModel: string;
  userMemories: UserMemory[];
  /**
   * Start-up keeps only entries later than the current time: with a clock at 1000, one stamped
   * 1000 is dropped and one stamped 1001 stays.
   */
  schedules: Schedule[];
  userBubbleColors: BubbleColors;
  aiBubbleColors: BubbleColors;
  isAutoFolderEnabled: boolean;

  userInput: string;
  attachmentToSend: Attachment | null;
  replyInfo: ReplyInfo | null;
  isLoading: boolean;
  connectionError: ConnectionError;
  sentByVoice: boolean;
  isSavingMemory: boolean;
  isScheduling: boolean;
  /** Replies appear as they are written (a stored setting, on by default). */
  isStreamingEnabled: boolean;
  /**
   * Carries its own conversation id, so the arriving text stays tied to its chat whichever chat is
   * active.
   */
  streamingReply: StreamingReply | null;
  /** The sent message whose text is back in the input bar to be changed and sent again. */
  editingMessage: { conversationId: string; messageId: string } | null;
  /** A message the chat list is to bring into view once its chat is shown (a search result). */
  scrollToMessageId: string | null;

  speechState: SpeechState;
  isListening: boolean;
  isSpeechModeEnabled: boolean;

  canvas: CanvasState;
  selectionSheet: SelectionSheetState | null;

  /**
   * Starts as true and is cleared in the finally block of loadData, so a failed load ends it too.
   * Messages may still be loading once it is false.
   */
  isStartupLoading: boolean;
  isOnboardingComplete: boolean;
  isApiKeySetupVisible: boolean;
  isKeyPromptVisible: boolean;
  apiKeyPromptDismissed: boolean;

  isDrawerOpen: boolean;
  isSelectionModeActive: boolean;
  selectedConversationIds: string[];
  isMoreSectionOpen: boolean;
  isModelDropdownOpen: boolean;
  historyMenu: HistoryMenuState;
  settingsRoute: SettingsRoute | null;
  viewedImageUri: string | null;
  renameState: RenameState;
  branchPrompt: BranchPromptState;
  isChatOptionsVisible: boolean;
  isFoldersScreenVisible: boolean;
  isMoveToFolderVisible: boolean;
  moveTargetIds: string[];
  isGuidanceVisible: boolean;
  isShareConfirmVisible: boolean;
  isSchedulesVisible: boolean;

  /**
   * Collection keys whose stored text was not loaded this run (unreadable, or never reached
   * after a failed load). Before the first write replaces one, its text is kept under a side key.
   */
  protectedStoreKeys: string[];
}

/**
 * Each call builds new arrays and nested objects, so two states don't share them. The default
 * colours, idle speech state and empty connection error are shared constants, so they must be
 * replaced, not changed in place. MODEL_OPTIONS needs at least one entry, or reading its first id
 * throws.
 */
export function initialAppState(): AppState {
  return {
    isDarkMode: true,
    conversations: [],
    folders: [],
    activeConversationId: null,
    apiKey: null,
    tavilyApiKey: null,
    tempApiKey: "",
    selectedModel: MODEL_OPTIONS[0].id,
    userMemories: [],
    schedules: [],
    userBubbleColors: DEFAULT_USER_BUBBLE_COLORS,
    aiBubbleColors: DEFAULT_AI_BUBBLE_COLORS,
    isAutoFolderEnabled: false,
    userInput: "",
    attachmentToSend: null,
    replyInfo: null,
    isLoading: false,
    connectionError: NO_CONNECTION_ERROR,
    sentByVoice: false,
    isSavingMemory: false,
    isScheduling: false,
    isStreamingEnabled: true,
    streamingReply: null,
    editingMessage: null,
    scrollToMessageId: null,
    speechState: IDLE_SPEECH_STATE,
    isListening: false,
    isSpeechModeEnabled: false,
    canvas: { visible: false, code: "", language: "", preparing: false },
    selectionSheet: null,
    isStartupLoading: true,
    isOnboardingComplete: false,
    isApiKeySetupVisible: false,
    isKeyPromptVisible: false,
    apiKeyPromptDismissed: false,
    isDrawerOpen: false,
    isSelectionModeActive: false,
    selectedConversationIds: [],
    isMoreSectionOpen: false,
    isModelDropdownOpen: false,
    historyMenu: { visible: false, id: null, y: 0 },
    settingsRoute: null,
    viewedImageUri: null,
    renameState: { visible: false, id: null, currentTitle: "", type: "Chat" },
    branchPrompt: { visible: false, messageId: null, messageText: "" },
    isChatOptionsVisible: false,
    isFoldersScreenVisible: false,
    isMoveToFolderVisible: false,
    moveTargetIds: [],
    isGuidanceVisible: false,
    isShareConfirmVisible: false,
    isSchedulesVisible: false,
    protectedStoreKeys: [],
  };
}

/**
 * Searches the list on every call. It gives undefined when no chat is active, since null equals no
 * string id, and also when the active id is no longer in the list, so callers must handle both.
 */
export function selectActiveConversation(s: AppState): Conversation | undefined {
  return s.conversations.find((c) => c.id === s.activeConversationId);
}
