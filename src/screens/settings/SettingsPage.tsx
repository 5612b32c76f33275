import type { ReactNode } from "react";
import { arrowBackOutline } from "ionicons/icons";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import styles from "./Settings.module.css";

/** One settings page: back arrow on the left, the title in the centre, an optional action on the right. */
export function SettingsPage({
  title,
  onBack,
  isDarkMode,
  right,
  animate = true,
  background,
  children,
}: {
  title: string;
  onBack: () => void;
  isDarkMode: boolean;
  right?: ReactNode;
  /** Only the sheet's first page slides in; moving between pages swaps them in place. */
  animate?: boolean;
  /** A page colour of its own, instead of the settings grey. */
  background?: string;
  children: ReactNode;
}) {
  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className={`${styles.page} ${isDarkMode ? "" : styles.light}`}
      style={{ ...(animate ? {} : { animation: "none" }), ...(background ? { background } : {}) }}
    >
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <GlyphIcon icon={arrowBackOutline} size={24} />
        </button>
        <h2 className={styles.title}>{title}</h2>
        <div>{right}</div>
      </div>
      <div className={styles.body}>{children}</div>
    </section>
  );
}
