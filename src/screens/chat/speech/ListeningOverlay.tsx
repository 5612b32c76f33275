/*
 * Renders a labelled switch while listening is on. The component keeps no setting of its own: a
 * tap reports the wanted value to the parent, and the switch moves once the new prop comes back.
 */
import { memo, useId } from "react";
import styles from "./Speech.module.css";

export interface ListeningOverlayProps {
  isListening: boolean;
  isSpeechModeEnabled: boolean;
  onToggleSpeechMode(value: boolean): void;
  isDarkMode: boolean;
}

/** While listening: a small row to switch the hands-free speech mode on or off. */
export const ListeningOverlay = memo(function ListeningOverlay(props: ListeningOverlayProps) {
  // The hook stays above the early return, because React needs the same hooks in the same order on
  // each render.
  const labelId = useId();
  if (!props.isListening) return null;
  return (
    <div className={`${styles.card} ${styles.row} ${props.isDarkMode ? styles.dark : styles.light}`}>
      <span id={labelId} className={styles.label}>
        Speech Mode
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-labelledby={labelId}
        checked={props.isSpeechModeEnabled}
        onChange={(e) => props.onToggleSpeechMode(e.target.checked)}
      />
    </div>
  );
});
