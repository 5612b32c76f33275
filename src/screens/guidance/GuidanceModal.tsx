/*
 * Renders the tips as a full-screen dialog while visible, and nothing otherwise. Two effects share
 * a ref: one keeps the newest onClose in it, the other registers a back action that reads it. The
 * hooks stand before the early return, so they run while the dialog is hidden too and are told so
 * by visible.
 */
import { useEffect, useId, useRef } from "react";
import { checkmarkCircle, closeOutline } from "ionicons/icons";
import type { BackAction } from "../../platform/types";
import { useNavigationBarStyler } from "../../app/systemBars";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { TIPS } from "./tips";
import styles from "./GuidanceModal.module.css";

export interface GuidanceModalProps {
  visible: boolean;
  onClose: () => void;
  isDarkMode: boolean;
  back?: BackAction;
}

/** "Tips & Guidance": a full-screen list of tips; the close button and the back action close it. */
export function GuidanceModal({ visible, onClose, isDarkMode, back }: GuidanceModalProps) {
  useNavigationBarStyler(visible, isDarkMode ? "#1e1e1e" : "#f9f9f9", isDarkMode ? "light" : "dark");
  const titleId = useId();
  // Lets the back action call the newest onClose without listing it as a dependency. Otherwise a
  // parent passing a new function on each render would cause the action to be removed and pushed
  // again each time.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible) return;
    // What push returns serves as the effect's cleanup, run when the dialog hides or unmounts.
    // Without a back object it is undefined and nothing is registered.
    return back?.push(() => close.current());
  }, [visible, back]);
  if (!visible) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`${styles.screen} ${isDarkMode ? styles.dark : styles.light}`}
    >
      <header className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          Tips &amp; Guidance
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <GlyphIcon icon={closeOutline} size={26} />
        </button>
      </header>
      <ul className={styles.list}>
        {TIPS.map((tip) => (
          <li key={tip.title} className={styles.tip}>
            <GlyphIcon icon={checkmarkCircle} size={24} color="#34C759" className={styles.check} />
            <div>
              <h3 className={styles.tipTitle}>{tip.title}</h3>
              <p className={styles.tipText}>{tip.text}</p>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
