/*
 * Gives the list sheets a common frame: a header with a back arrow and title, a body and an
 * optional footer. It has no visible flag, so being mounted means being open; callers show and
 * hide it by rendering it or not. Mounting moves focus to the arrow and registers the back
 * handler, and unmounting removes that handler.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { arrowBackOutline } from "ionicons/icons";
import type { BackAction } from "../../platform/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import styles from "./FullScreenSheet.module.css";

export interface FullScreenSheetProps {
  title: string;
  onClose: () => void;
  isDarkMode: boolean;
  /** The system back action; while the sheet is open it closes the sheet. */
  back?: BackAction;
  children: ReactNode;
  footer?: ReactNode;
}

/** A full-screen sheet that slides in, with a back arrow and a title. */
export function FullScreenSheet({
  title,
  onClose,
  isDarkMode,
  back,
  children,
  footer,
}: FullScreenSheetProps) {
  // A generated id ties the dialog's accessible name to its heading without clashing with another
  // sheet on the page.
  const titleId = useId();
  const backButton = useRef<HTMLButtonElement>(null);
  // Lets the back handler call the latest onClose although it was registered once. With onClose as
  // a dependency of the effect below, each new function would also pull focus back to the arrow.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    backButton.current?.focus();
    return back?.push(() => close.current());
  }, [back]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`${styles.sheet} ${isDarkMode ? "" : styles.light}`}
    >
      <div className={styles.header}>
        <button
          ref={backButton}
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={onClose}
        >
          <GlyphIcon icon={arrowBackOutline} size={24} />
        </button>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      </div>
      <div className={styles.body}>{children}</div>
      {footer ? <div className={styles.footer}>{footer}</div> : null}
    </div>
  );
}
