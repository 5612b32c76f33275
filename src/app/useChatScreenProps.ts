/*
 * Gathers what the chat body needs from the store and the app context into one props object. Plain
 * values are selected from the state one by one, while operations are memoized on ctx and read the
 * current state when they run. Text that changes quickly, the typed input and the streaming reply,
 * is passed as sources with get and subscribe instead of as values. The chat engine, the edit
 * module and the retry module are loaded on demand, so operations that need them finish later than
 * the call that starts them.
 */
import { useMemo } from "react";
import type { Message } from "../core/types";
import type { ChatBodyProps } from "../screens/chat/ChatBody";
import type { RowHandlers, StreamingReplySource } from "../screens/chat/MessageList";
import type { ValueSource } from "../render/bubble/useFrameValue";
import { loadChatEngine, withChatEngine } from "./chatEngine";
import type { AppState } from "../core/state";
import { copyCode } from "../render/bubble/copyCode";
import type { ContentServices } from "../render/bubble/MessageBubble";
import { onOpenCanvas } from "../render";
import { handleShareIconPress } from "../tools/sharing";
import { onPlayPauseToast, onPlaySpeech, onStopSpeech } from "../tools/speechPlayback";
import { onCancelSpeechRecognition, onStartSpeechRecognition, onToggleSpeechMode } from "../tools/voiceInput";
import { onClearReply, onNavigate, onOpenSelectionModal } from "./chatOperations";
import { openApiKeySetup } from "../core/keyPrompt";
import type { FailureAction } from "../engine/failureCause";
import { handlePickFile, handlePickImage, handleTakePhoto, onRemoveAttachment } from "../tools/attachments";
import { onSelectPersonality } from "../core/personalitySelection";
import { useAppState, useCtx, useRuntime } from "./runtimeContext";
import { trustedImageOrigins } from "../core/origins";

/**
 * The three omitted props are not produced by the hook, so the component that draws the chat body
 * has to supply them itself.
 */
export type ChatScreenState = Omit<ChatBodyProps, "conversation" | "welcome" | "isDarkMode"> & {
  onSelectPersonality(id: string): void;
};

/** The state and operations the chat body draws and calls; operations keep their identity across draws. */
export function useChatScreenProps(): ChatScreenState {
  const ctx = useCtx();
  const { store } = useRuntime();
  const isLoading = useAppState((s) => s.isLoading);
  const isListening = useAppState((s) => s.isListening);
  const attachmentToSend = useAppState((s) => s.attachmentToSend);
  const replyInfo = useAppState((s) => s.replyInfo);
  const connectionError = useAppState((s) => s.connectionError);
  const isSavingMemory = useAppState((s) => s.isSavingMemory);
  const isScheduling = useAppState((s) => s.isScheduling);
  const speechState = useAppState((s) => s.speechState);
  const speakingMessageId = speechState.messageId;
  const isSpeechModeEnabled = useAppState((s) => s.isSpeechModeEnabled);
  const isDarkMode = useAppState((s) => s.isDarkMode);
  // The selector uses isDarkMode from this draw, so a theme switch changes which colour it picks
  // even when the stored colours stay the same.
  const userBubbleColor = useAppState((s) =>
    isDarkMode ? s.userBubbleColors.dark : s.userBubbleColors.light,
  );
  const aiBubbleColor = useAppState((s) => (isDarkMode ? s.aiBubbleColors.dark : s.aiBubbleColors.light));
  // Selects the id alone, which stays equal while the text grows. It changes when a stream starts
  // or ends, or when the user moves to or from the chat it belongs to.
  const streamReplyToId = useAppState((s) => activeStream(s)?.replyToId ?? null);
  const scrollToMessageId = useAppState((s) => s.scrollToMessageId);
  // True when the edited message belongs to the chat on screen. With no edit under way the left
  // side is undefined, which equals neither a chat id nor null.
  const isEditing = useAppState((s) => s.editingMessage?.conversationId === s.activeConversationId);

  const ops = useMemo(
    () => ({
      setUserInput: (text: string) => {
        // Typing starts the engine load ahead of the send. The text below is stored without
        // waiting for it, and a failed load is dropped here so a key press causes no unhandled
        // rejection.
        void loadChatEngine().catch(() => undefined);
        ctx.set(() => ({ userInput: text }));
      },
      // Editing is rare: its module comes with the first edit.
      onSendMessage: () =>
        ctx.get().editingMessage
          ? editing((m) => m.sendOrEdit(ctx))
          : withChatEngine(ctx, (e) => e.sendMessage(ctx)),
      onCancelEditing: () => editing((m) => m.cancelEditing(ctx)),
      onScrolledToMessage: () => ctx.set(() => ({ scrollToMessageId: null })),
      onStopGeneration: () => withChatEngine(ctx, (e) => e.stopGeneration(ctx)),
      onGenerateImagePress: () => withChatEngine(ctx, (e) => e.applyCommandPrefix(ctx, "/imagine ")),
      onWebSearchPress: () => withChatEngine(ctx, (e) => e.applyCommandPrefix(ctx, "/search ")),
      onClearReply: () => onClearReply(ctx),
      onRemoveAttachment: () => onRemoveAttachment(ctx),
      onPickFile: () => void handlePickFile(ctx),
      onPickImage: () => void handlePickImage(ctx),
      onTakePhoto: () => void handleTakePhoto(ctx),
      onSelectPersonality: (id: string) => onSelectPersonality(ctx, id),
      onRetryConnection: () => withChatEngine(ctx, (e) => e.retryConnection(ctx)),
      onStartSpeechRecognition: () => void onStartSpeechRecognition(ctx),
      onCancelSpeechRecognition: () => onCancelSpeechRecognition(ctx),
      onToggleSpeechMode: (value: boolean) => void onToggleSpeechMode(ctx, value),
      onPlayPauseToast: () => onPlayPauseToast(ctx),
      onStopSpeech: () => onStopSpeech(ctx),
      // Any action other than "update-search-key", including none at all, leads to the API key
      // setup.
      onUpdateKey: (action?: FailureAction) =>
        action === "update-search-key" ? onNavigate(ctx, "apiKeys") : openApiKeySetup(ctx),
    }),
    [ctx],
  );

  // Depends on ctx alone because rowHandlers lists it as a dependency: a new content object would
  // also renew the handlers of the rows.
  const content = useMemo<ContentServices>(
    () => ({
      // The caller gets no promise back, so a link that fails to open ends as a log entry.
      onOpenLink: (url, colors) =>
        void ctx.platform.links
          .openInApp(url, colors)
          .catch((error) => ctx.log.error("Failed to open link:", error)),
      copyToClipboard: (text) => ctx.platform.clipboard.writeText(text),
      toast: (message, kind) => ctx.toast(message, kind),
      kv: ctx.platform.kv,
      faviconBaseUrl: ctx.services.config.faviconBaseUrl,
      imageOrigins: trustedImageOrigins(ctx.services.config),
      log: ctx.log,
      back: ctx.platform.back,
    }),
    [ctx],
  );

  // Carries the theme and bubble colours along with the operations, so a change of these gives a
  // new object, while a change of isLoading, for example, keeps the old one.
  const rowHandlers = useMemo<RowHandlers>(
    () => ({
      content,
      isDarkMode,
      userBubbleColor,
      aiBubbleColor,
      copyCode: (text: string) => void copyCode(ctx, text),
      onViewImage: (uri: string) => ctx.set(() => ({ viewedImageUri: uri })),
      onResend: (message: Message) => withChatEngine(ctx, (e) => e.handleResend(ctx, message)),
      onOpenSelectionModal: (messageId: string, text: string) => onOpenSelectionModal(ctx, messageId, text),
      onSelectSuggestion: (text: string) => withChatEngine(ctx, (e) => e.onSelectSuggestion(ctx, text)),
      onOpenCanvas: (text: string) => onOpenCanvas(ctx, text),
      onRetryReply: (messageId: string) =>
        void import("../engine/retryReply").then((m) => m.retryInterruptedReply(ctx, messageId)),
      onEditMessage: (messageId: string) => editing((m) => m.startEditingMessage(ctx, messageId)),
      onShareChat: () => void handleShareIconPress(ctx),
      // Without speech synthesis in this browser there is no speaker to show.
      onPlaySpeech: ctx.platform.speechOut.isAvailable()
        ? (text: string, messageId: string) => onPlaySpeech(ctx, text, messageId)
        : undefined,
      onRegenerate: (messageId: string) => withChatEngine(ctx, (e) => e.regenerateResponse(ctx, messageId)),
      onNavigateResponse: (messageId: string, direction: "prev" | "next") =>
        withChatEngine(ctx, (e) => e.navigateResponse(ctx, messageId, direction)),
      onBranchConversation: (messageId: string, text: string) =>
        withChatEngine(ctx, (e) => e.onBranchConversation(ctx, messageId, text)),
    }),
    [ctx, content, isDarkMode, userBubbleColor, aiBubbleColor],
  );

  // Typed text is read by the input bar, so a key press draws neither this screen nor its overlays.
  const userInput = useMemo<ValueSource<string>>(() => storeValue(store, (s) => s.userInput), [store]);

  // The growing text is read by its row once per frame, not through this hook's draws. Once the
  // stream ends it keeps its last text: the row may still be on screen until the stored reply
  // takes it over, and must not fall back to "thinking" meanwhile.
  const stream = useMemo<StreamingReplySource | null>(() => {
    // With no stream in the open chat there is no source. Returning to a chat whose reply is still
    // streaming makes a new source, and its first get reads the text reached so far.
    if (streamReplyToId === null) return null;
    // Belongs to this one source and is filled by get, not by the subscription. A new reply id
    // reruns the memo and starts again from the empty string.
    let last = "";
    return {
      replyToId: streamReplyToId,
      text: storeValue(store, (s) => {
        const current = activeStream(s);
        // The id check keeps replies apart. For a q1 source, a state with no stream or with q2
        // streaming fails the test, so get returns the q1 text it read last.
        if (current?.replyToId === streamReplyToId) last = current.text;
        return last;
      }),
    };
  }, [store, streamReplyToId]);

  return {
    ...ops,
    userInput,
    isLoading,
    isListening,
    attachmentToSend,
    replyInfo,
    connectionError,
    isSavingMemory,
    isScheduling,
    speakingMessageId,
    speechState,
    isSpeechModeEnabled,
    rowHandlers,
    stream,
    scrollToMessageId,
    isEditing,
  };
}

/**
 * Loads the edit module, then runs the given step with it. Callers get nothing back, so they can't
 * wait for the edit to be done.
 */
const editing = (run: (m: typeof import("../engine/editMessage")) => unknown) =>
  void import("../engine/editMessage").then(run);

/** One value of the state, read where it is drawn instead of through this hook's draws. */
function storeValue<T>(
  store: ReturnType<typeof useRuntime>["store"],
  select: (s: AppState) => T,
): ValueSource<T> {
  // get selects from the state at the moment of the call. The store receives the listener without
  // the selector, so a listener can be called although its own value did not change.
  return { get: () => select(store.getState()), subscribe: (listener) => store.subscribe(listener) };
}

/** The reply streaming into the chat on screen, if any. */
function activeStream(s: AppState) {
  const stream = s.streamingReply;
  // A reply streaming into c1 while c2 is open gives null, so its text does not appear in the
  // wrong chat.
  return stream && stream.conversationId === s.activeConversationId ? stream : null;
}
