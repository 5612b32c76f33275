/*
 * Lays out the message area and hands each part the props it needs. The input bar reports its
 * height here, and that height flows back to the message list and the speech rows. The typed text
 * takes another path: it arrives as a subscribable source, which only the wrapper around the input
 * bar reads, so typing does not render the list through this component.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import type { ValueSource } from "../../render/bubble/useFrameValue";
import { StatusPills } from "../../render/status";
import { InputBar, type InputBarProps } from "./InputBar";
import { MessageList, type MessageListProps } from "./MessageList";
import { SpeechRows, type SpeechRowsProps } from "./speech/SpeechRows";
import styles from "./ChatBody.module.css";

/**
 * The omitted props are the ones this component provides itself: the measured height, its
 * callback, and the list's header, which comes from `welcome`. `userInput` is dropped from the
 * input bar's props because its type changes here from a string to a source.
 */
export type ChatBodyProps = Omit<MessageListProps, "inputBarHeight" | "header"> &
  Omit<InputBarProps, "onHeightChange" | "userInput"> &
  SpeechRowsProps & {
    /** The text being typed, read by the input bar alone: a key press draws nothing else. */
    userInput: ValueSource<string>;
    isSavingMemory: boolean;
    isScheduling: boolean;
    /** The welcome header of an empty chat. */
    welcome?: ReactNode;
  };

/** The message area under the header: the list, the status pills and the input bar. */
export function ChatBody(props: ChatBodyProps) {
  // Zero until the input bar first reports through `onHeightChange`. Each new height renders this
  // component again, so the list and the speech rows receive the same value in one pass.
  const [inputBarHeight, setInputBarHeight] = useState(0);
  const { isDarkMode, rowHandlers } = props;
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
        scrollToMessageId={props.scrollToMessageId}
        onScrolledToMessage={props.onScrolledToMessage}
        stream={props.stream}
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
      <LiveInputBar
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

/**
 * Turns the text source into the plain string that the input bar expects. Reading the source in
 * `ChatBody` instead would render all its children on each change of the text.
 */
function LiveInputBar({
  userInput,
  ...props
}: Omit<InputBarProps, "userInput"> & { userInput: ValueSource<string> }) {
  // Both functions are passed without their object, so they must work without `this`. `subscribe`
  // should also keep its identity between renders, since React subscribes again when it changes.
  // An unchanged string compares equal and causes no render.
  const text = useSyncExternalStore(userInput.subscribe, userInput.get);
  return <InputBar {...props} userInput={text} />;
}
