import { NOT_SHOWN_IN_FULL, shownText } from "./bounds";
import { withClass } from "../withClass";
import styles from "./content.module.css";

/** A block that cannot be drawn as it was written: its text as plain text, with a short note. */
export function PlainBlock({ text, className }: { text: string; className?: string }) {
  const shown = shownText(text);
  return (
    <div className={withClass(styles.plainBlock, className)}>
      <div className={styles.plainFallback}>{shown.text}</div>
      <p className={styles.plainNote} role="note">
        {NOT_SHOWN_IN_FULL}
      </p>
    </div>
  );
}
