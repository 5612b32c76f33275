/*
 * Draws a themed overlay with a spinner and a polite status text while `isVisible` holds, and
 * renders nothing otherwise.
 */
import styles from "./canvas.module.css";

export function CanvasLoadingIndicator({
  isVisible,
  isDarkMode,
}: {
  isVisible: boolean;
  isDarkMode: boolean;
}) {
  if (!isVisible) return null;
  return (
    <div
      className={`${styles.loadingOverlay} ${isDarkMode ? styles.dark : styles.light}`}
      role="status"
      aria-live="polite"
    >
      <span className={styles.bigSpinner} aria-hidden="true" />
      Preparing Canvas...
    </div>
  );
}
