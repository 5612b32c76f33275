/*
 * Shows the tutorial video in a sandboxed frame whose whole page is built as a string from the
 * video's address. Visibility drives three things: usePresence decides whether the dialog is
 * rendered and styled as shown, the frame exists only while visible is true, and a back handler is
 * registered for that same time.
 */
import { useEffect, useMemo, useRef } from "react";
import { closeOutline } from "ionicons/icons";
import type { BackAction } from "../../platform/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { usePresence } from "../common/usePresence";
import { buildVideoPage } from "./videoPage";
import styles from "./VideoTutorialModal.module.css";

export interface VideoTutorialModalProps {
  visible: boolean;
  onClose: () => void;
  videoUrl: string;
  back?: BackAction;
}

const EXIT_MS = 250;

/** The tutorial video over a dimmed backdrop; closing removes the page, which stops the video. */
export function VideoTutorialModal({ visible, onClose, videoUrl, back }: VideoTutorialModalProps) {
  const { mounted, shown } = usePresence(visible, EXIT_MS);
  const page = useMemo(() => buildVideoPage(videoUrl), [videoUrl]);
  // Holds the newest onClose, so a parent that passes a new function on each render does not cause
  // the back handler to be registered again.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible) return;
    // The value push returns becomes the effect's cleanup, which takes the handler away on hiding
    // or unmounting.
    return back?.push(() => close.current());
  }, [visible, back]);
  if (!mounted) return null;
  return (
    <div className={`${styles.backdrop} ${shown ? styles.shown : ""}`} onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Tutorial video"
        className={styles.panel}
        onClick={(e) => e.stopPropagation()}
      >
        {/* The page goes the moment closing starts, so the video stops at once. */}
        {visible && (
          <iframe className={styles.frame} title="Tutorial video" sandbox="allow-scripts" srcDoc={page} />
        )}
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <GlyphIcon icon={closeOutline} size={24} />
        </button>
      </div>
    </div>
  );
}
