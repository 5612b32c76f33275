/*
 * Draws a play/pause button, a progress bar and a stop button from one speech state. The component
 * holds no state: taps go out through the two callbacks, and the bar changes when the parent
 * passes a new state.
 */
import { memo } from "react";
import { closeCircle, pauseCircle, playCircle } from "ionicons/icons";
import type { SpeechState } from "../../../core/types";
import { Icon } from "../../common/Icon";
import styles from "./Speech.module.css";

export interface SpeechControlToastProps {
  speechState: SpeechState;
  onPlayPause(): void;
  onCancel(): void;
  isDarkMode: boolean;
}

/** The control bar of reading aloud, shown only while a message is playing or paused. */
export const SpeechControlToast = memo(function SpeechControlToast({
  speechState,
  onPlayPause,
  onCancel,
  isDarkMode,
}: SpeechControlToastProps) {
  const { isPlaying, isPaused, progress } = speechState;
  if (!isPlaying && !isPaused) return null;
  // Paused wins when both flags are set, so the button then offers "Resume" rather than "Pause".
  const playing = isPlaying && !isPaused;
  // The progress fraction is clamped to 0..1 before it becomes a whole percentage for assistive
  // technology: 0.256 is announced as 26, and 1.2 as 100.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      className={`${styles.card} ${isDarkMode ? styles.dark : styles.light}`}
      role="region"
      aria-label="Reading aloud"
    >
      <button
        type="button"
        className={styles.control}
        aria-label={playing ? "Pause" : "Resume"}
        onClick={onPlayPause}
      >
        <Icon icon={playing ? pauseCircle : playCircle} size={34} />
      </button>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Reading progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
      </div>
      <button type="button" className={styles.close} aria-label="Stop reading" onClick={onCancel}>
        <Icon icon={closeCircle} size={26} />
      </button>
    </div>
  );
});
