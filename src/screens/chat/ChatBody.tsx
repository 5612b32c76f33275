import { lazy, Suspense, useState, type ReactNode } from "react";
import { StatusPills } from "../../render/status";
import type { ValueSource } from "../../render/bubble/useFrameValue";
import { InputBar, type InputBarProps } from "./InputBar";
import { MessageList, type MessageListProps } from "./MessageList";
import { SpeechRows, type SpeechRowsProps } from "./speech/SpeechRows";
import styles from "./ChatBody.module.css";

// The growing row comes with the first streamed reply.
const StreamingRow = lazy(() =>
  import("../../render/bubble/StreamingRow").then((m) => ({ default: m.StreamingRow })),
);

export type ChatBodyProps = Omit<MessageListProps, "inputBarHeight" | "header" | "streamingRow"> &
  Omit<InputBarProps, "onHeightChange"> &
  SpeechRowsProps & {
    isSavingMemory: boolean;
    isScheduling: boolean;
    /** The welcome header of an empty chat. */
    welcome?: ReactNode;
    /** The raw text of the reply streaming into this chat. */
    streamSource?: ValueSource<string>;
  };

/** The message area under the header: the list, the status pills and the input bar. */
export function ChatBody(props: ChatBodyProps) {
  const [inputBarHeight, setInputBarHeight] = useState(0);
  const { isDarkMode, rowHandlers, streamSource } = props;
  return (
    <main className={styles.body}>
      <MessageList
        conversation={props.conversation}
        isDarkMode={isDarkMode}
        isLoading={props.isLoading}
        connectionError={props.connectionError}
        speakingMessageId={props.speakingMessageId}
        inputBarHeight={inputBarHeight}
        header={props.welcome}
        rowHandlers={rowHandlers}
        onRetryConnection={props.onRetryConnection}
        isStreamShowing={props.isStreamShowing}
        streamingReplyToId={props.streamingReplyToId}
        scrollToMessageId={props.scrollToMessageId}
        onScrolledToMessage={props.onScrolledToMessage}
        streamingRow={
          streamSource && (
            <Suspense fallback={null}>
              <StreamingRow
                source={streamSource}
                isDarkMode={isDarkMode}
                aiBubbleColor={rowHandlers.aiBubbleColor}
                content={rowHandlers.content}
                copyCode={rowHandlers.copyCode}
                onSelectSuggestion={rowHandlers.onSelectSuggestion}
              />
            </Suspense>
          )
        }
        onUpdateKey={props.onUpdateKey}
      />
      <StatusPills
        isSavingMemory={props.isSavingMemory}
        isScheduling={props.isScheduling}
        isDarkMode={isDarkMode}
      />
      <SpeechRows
        speechState={props.speechState}
        isListening={props.isListening}
        isSpeechModeEnabled={props.isSpeechModeEnabled}
        onToggleSpeechMode={props.onToggleSpeechMode}
        onPlayPauseToast={props.onPlayPauseToast}
        onStopSpeech={props.onStopSpeech}
        isDarkMode={isDarkMode}
        bottom={inputBarHeight}
      />
      <InputBar
        isDarkMode={isDarkMode}
        userInput={props.userInput}
        setUserInput={props.setUserInput}
        isLoading={props.isLoading}
        isListening={props.isListening}
        attachmentToSend={props.attachmentToSend}
        replyInfo={props.replyInfo}
        onSendMessage={props.onSendMessage}
        onStopGeneration={props.onStopGeneration}
        onGenerateImagePress={props.onGenerateImagePress}
        onWebSearchPress={props.onWebSearchPress}
        onClearReply={props.onClearReply}
        isEditing={props.isEditing}
        onCancelEditing={props.onCancelEditing}
        onRemoveAttachment={props.onRemoveAttachment}
        onPickFile={props.onPickFile}
        onPickImage={props.onPickImage}
        onTakePhoto={props.onTakePhoto}
        onStartSpeechRecognition={props.onStartSpeechRecognition}
        onCancelSpeechRecognition={props.onCancelSpeechRecognition}
        onHeightChange={setInputBarHeight}
      />
    </main>
  );
}
