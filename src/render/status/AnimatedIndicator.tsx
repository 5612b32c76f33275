import { notificationsOutline, saveOutline } from "ionicons/icons";
import { GlyphIcon } from "./GlyphIcon";
import styles from "./AnimatedIndicator.module.css";

export interface AnimatedIndicatorProps {
  isVisible: boolean;
  isDarkMode: boolean;
  text: string;
  /** An ionicons glyph (data URL). */
  icon: string;
}

/** A status pill: fades in rising from below when shown, removed at once when hidden. */
export function AnimatedIndicator({ isVisible, isDarkMode, text, icon }: AnimatedIndicatorProps) {
  if (!isVisible) return null;
  return (
    <div role="status" className={`${styles.pill} ${isDarkMode ? "" : styles.light}`}>
      <GlyphIcon icon={icon} size={16} />
      <span className={styles.text}>{text}</span>
    </div>
  );
}

export const SAVING_MEMORY_TEXT = "Saving to memory...";
export const SCHEDULING_TEXT = "Scheduling notification...";

/** The chat screen's two pills for a reply's memories and reminders. */
export function StatusPills({
  isSavingMemory,
  isScheduling,
  isDarkMode,
}: {
  isSavingMemory: boolean;
  isScheduling: boolean;
  isDarkMode: boolean;
}) {
  return (
    <div className={styles.stack}>
      <AnimatedIndicator
        isVisible={isSavingMemory}
        isDarkMode={isDarkMode}
        text={SAVING_MEMORY_TEXT}
        icon={saveOutline}
      />
      <AnimatedIndicator
        isVisible={isScheduling}
        isDarkMode={isDarkMode}
        text={SCHEDULING_TEXT}
        icon={notificationsOutline}
      />
    </div>
  );
}
