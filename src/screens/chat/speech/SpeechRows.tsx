/*
 * Stacks the listening switch above the reading controls in one floating container and passes each
 * child its part of the props. Both children can show at once, since listening and reading are
 * tested separately.
 */
import type { SpeechState } from "../../../core/types";
import { ListeningOverlay } from "./ListeningOverlay";
import { SpeechControlToast } from "./SpeechControlToast";
import styles from "./Speech.module.css";

export interface SpeechRowsProps {
  speechState: SpeechState;
  isListening: boolean;
  isSpeechModeEnabled: boolean;
  onToggleSpeechMode(value: boolean): void;
  onPlayPauseToast(): void;
  onStopSpeech(): void;
}

/** The speech-mode row and the reading controls, floating just above the input bar. */
export function SpeechRows(props: SpeechRowsProps & { isDarkMode: boolean; bottom: number }) {
  const { speechState, isListening, isDarkMode } = props;
  // Repeats the children's own conditions, so that no empty container is left floating when both
  // would render nothing. A new row needs its condition added here too.
  if (!isListening && !speechState.isPlaying && !speechState.isPaused) return null;
  return (
    <div className={styles.floating} style={{ bottom: props.bottom }}>
      <ListeningOverlay
        isListening={isListening}
        isSpeechModeEnabled={props.isSpeechModeEnabled}
        onToggleSpeechMode={props.onToggleSpeechMode}
        isDarkMode={isDarkMode}
      />
      <SpeechControlToast
        speechState={speechState}
        onPlayPause={props.onPlayPauseToast}
        onCancel={props.onStopSpeech}
        isDarkMode={isDarkMode}
      />
    </div>
  );
}
