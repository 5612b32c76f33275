import type { BubbleColors, ModelOption, SpeechState, ConnectionError } from "./types";

/** Stored keys are a contract with every installed copy: do not change without a migration. */
export const KEYS = {
  conversations: "@tolvi_conversations_history_v3_features",
  folders: "@tolvi_folders_v1",
  userMemories: "@tolvi_user_memories_v1",
  schedules: "@tolvi_schedules_v1",
  userBubbleColors: "@tolvi_user_bubble_colors_v2",
  aiBubbleColors: "@tolvi_ai_bubble_colors_v2",
  geminiApiKey: "@tolvi_gemini_api_key_v3_features",
  tavilyApiKey: "@tolvi_tavily_api_key_v1",
  onboardingCompleted: "@tolvi_onboarding_completed_v1",
  selectedModel: "@tolvi_gemini_model_v1",
  themeMode: "@tolvi_theme_mode_v1",
  autoFolder: "@tolvi_auto_folder_toggle_v1",
  speechMode: "@tolvi_speech_mode_toggle_v1",
  streamingReplies: "@tolvi_streaming_replies_v1",
  lastBackup: "@tolvi_last_backup_v1",
} as const;

export const POLL_VOTE_PREFIX = "@poll_vote_";

export const MODEL_OPTIONS: readonly ModelOption[] = [
  { id: "gemini-2.0-flash-001", name: "Flash-001" },
  { id: "gemini-2.0-flash", name: "Flash 2.0 (smart) " },
  { id: "gemini-2.5-flash", name: "Flash 2.5 (Newest)" },
];

/** Titles and folder decisions always use this model. */
export const UTILITY_MODEL = "gemini-2.0-flash";

export const WELCOME_TEXT = "Hello! I'm Tolvi. How can I assist you today?";
export const NEW_CHAT_TITLE = "New Chat";
export const DEFAULT_PERSONALITY = "assistance";

export const DEFAULT_USER_BUBBLE_COLORS: BubbleColors = { dark: "#333333", light: "#f5f5f5" };
export const DEFAULT_AI_BUBBLE_COLORS: BubbleColors = { dark: "#1c1c1c", light: "#FFFFFF" };

export const IDLE_SPEECH_STATE: SpeechState = {
  isPlaying: false,
  isPaused: false,
  messageId: null,
  messageText: null,
  progress: 0,
  lastCharIndex: 0,
};

export const NO_CONNECTION_ERROR: ConnectionError = { visible: false, failedInput: "", conversationId: null };

export const KEY_PROMPT_DELAY_MS = 2000;

/** The data as it was before an import, in backup form; present only while an import runs. */
export const IMPORT_SAFETY_COPY_KEY = "@tolvi_import_safety_copy_v1";

/** The title of every reminder notification. */
export const REMINDER_TITLE = "Tolvi Reminder";
