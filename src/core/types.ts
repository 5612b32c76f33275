// Records of the whole app. Plain data; fields that do not apply are absent, not null.

export interface ResponseVariant {
  id: string;
  text: string;
}

export type MessageType = "welcome" | "web_searching" | "image_generating" | "image_generated";

export interface ImageData {
  mimeType: string;
  base64: string;
}

export interface FileInfo {
  name: string;
  mimeType: string;
}

export interface Message {
  id: string;
  text: string;
  sender: "user" | "bot";
  type?: MessageType;
  status?: "sent" | "failed";
  quotedText?: string;
  imageData?: ImageData;
  imageUri?: string;
  imageWidth?: number;
  imageHeight?: number;
  fileInfo?: FileInfo;
  responses?: ResponseVariant[];
  activeResponseIndex?: number;
  suggestions?: string[];
  imagePrompt?: string;
  /** A reply cut short while it streamed in: by Stop, or by a broken connection (which offers a retry). */
  partial?: "stopped" | "interrupted";
}

/** The reply arriving right now: its raw text so far, for the chat it belongs to. */
export interface StreamingReply {
  conversationId: string;
  /** The user message being answered. */
  replyToId: string;
  text: string;
}

export interface Conversation {
  id: string;
  title: string;
  timestamp: number;
  messages: Message[];
  hasUserMessages: boolean;
  personality: string;
  folderId: string | null;
  isPinned?: boolean;
  isBranched?: boolean;
  parentConversationId?: string;
  branchFromMessageId?: string;
}

export interface Folder {
  id: string;
  name: string;
  timestamp: number;
}

export interface UserMemory {
  id: string;
  content: string;
  timestamp: number;
}

export interface Schedule {
  id: string;
  content: string;
  timestamp: number;
}

export interface BubbleColors {
  dark: string;
  light: string;
}

export interface Attachment {
  uri: string;
  name: string;
  mimeType: string;
  width?: number;
  height?: number;
}

export interface ReplyInfo {
  text: string;
  messageId: string;
}

export interface ConnectionError {
  visible: boolean;
  failedInput: string;
  conversationId: string | null;
  /** What the answer told of the failure, in plain words; absent when it told nothing. */
  cause?: { text: string; action?: "update-key" | "update-search-key" };
}

export interface SpeechState {
  isPlaying: boolean;
  isPaused: boolean;
  messageId: string | null;
  messageText: string | null;
  progress: number;
  lastCharIndex: number;
}

export interface ModelOption {
  id: string;
  name: string;
}

export type ToastKind = "success" | "error" | "info";
