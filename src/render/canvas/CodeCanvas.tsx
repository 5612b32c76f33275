/*
 * Shows a code editor sheet from which the text can be run in a sandboxed frame or exported under
 * a chosen name. The outer component decides whether the sheet exists; the inner one owns the
 * edited text and the flags for the preview and the prompt. Both the preview and the export read
 * that same text, so they use the current edits and not the initial code. Closing is requested
 * through `onClose`, and the edits are lost once the sheet unmounts.
 */
import { useState, type CSSProperties } from "react";
import { arrowBackOutline, closeOutline, downloadOutline, playOutline } from "ionicons/icons";
import type { BackAction } from "../../platform/types";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { useBackAction } from "../useBackAction";
import { FileNamePromptModal } from "./FileNamePromptModal";
import { DEFAULT_EXPORT_NAME, handleConfirmExport, type ExportDeps } from "./exportCode";
import { springCurve } from "../motion/spring";
import { SandboxedPage } from "./SandboxedPage";
import styles from "./canvas.module.css";

export interface CodeCanvasProps extends ExportDeps {
  visible: boolean;
  /**
   * A request, not a notice: the canvas stays on screen until the owner passes `visible` as false.
   */
  onClose(): void;
  /**
   * Seeds the editor and also serves as the sheet's key, so a different value while the canvas is
   * open discards the edits.
   */
  initialCode: string;
  language?: string;
  isDarkMode: boolean;
  /**
   * Shared by the canvas, its preview and the filename prompt, which register their own back
   * handlers with it.
   */
  back?: BackAction;
}

/**
 * Computed once at module load, since the curve depends on constants alone.
 */
const spring = springCurve(50, 7);
/**
 * Handed to the stylesheet as custom properties; the cast is needed because `CSSProperties` does
 * not declare names starting with `--`.
 */
const springStyle = {
  "--spring-easing": spring.easing,
  "--spring-ms": `${spring.durationMs}ms`,
} as CSSProperties;

export function CodeCanvas(props: CodeCanvasProps) {
  // Must stay above the early return: hooks have to run in the same order on each render, whether
  // the canvas is visible or not.
  useBackAction(props.visible, props.onClose, props.back);
  if (!props.visible) return null;
  // Keyed by the initial code: reopening (or new code) starts again from the generated page.
  return <CanvasSheet key={props.initialCode} {...props} />;
}

function CanvasSheet({ onClose, initialCode, isDarkMode, back, files, share, toast, log }: CodeCanvasProps) {
  const [text, setText] = useState(initialCode);
  // The preview is mounted only while this is true, so each run loads a new frame, and going back
  // leaves `text` untouched.
  const [isPreviewShown, setPreviewShown] = useState(false);
  const [isPromptShown, setPromptShown] = useState(false);
  // Active just while the preview is shown, so that back returns to the editor.
  useBackAction(isPreviewShown, () => setPreviewShown(false), back);
  const theme = isDarkMode ? styles.dark : styles.light;

  // Clicks bubble to the backdrop, which closes the canvas, so the sheet, the preview and the
  // wrapper around the prompt stop them. Without that wrapper, a tap on the prompt's own backdrop
  // would close the prompt and the canvas together. The export promise is deliberately not
  // awaited: `handleConfirmExport` catches its own failures and reports them by toast.
  return (
    <div className={`${styles.backdrop} ${theme}`} onClick={onClose}>
      <div
        className={styles.sheet}
        style={springStyle}
        role="dialog"
        aria-modal="true"
        aria-labelledby="code-canvas-title"
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.header}>
          <button type="button" className={styles.iconButton} aria-label="Close canvas" onClick={onClose}>
            <Icon icon={closeOutline} size={24} />
          </button>
          <h2 id="code-canvas-title" className={styles.title}>
            Code Canvas
          </h2>
          <button
            type="button"
            className={`${styles.iconButton} ${styles.run}`}
            aria-label="Run code"
            onClick={() => setPreviewShown(true)}
          >
            <Icon icon={playOutline} size={24} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Export code"
            onClick={() => setPromptShown(true)}
          >
            <Icon icon={downloadOutline} size={22} />
          </button>
        </div>
        <textarea
          className={styles.editor}
          aria-label="Code editor"
          value={text}
          onChange={(e) => setText(e.target.value)}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
        />
      </div>
      {isPreviewShown ? (
        <div
          className={styles.preview}
          role="dialog"
          aria-modal="true"
          aria-labelledby="live-preview-title"
          onClick={(e) => e.stopPropagation()}
        >
          <div className={styles.previewBar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Back to editor"
              onClick={() => setPreviewShown(false)}
            >
              <Icon icon={arrowBackOutline} size={24} />
            </button>
            <h2 id="live-preview-title" className={styles.title}>
              Live Preview
            </h2>
          </div>
          <p className={styles.previewNote}>Sandboxed: no network, no dialogs, no access to your chats.</p>
          <SandboxedPage className={styles.previewFrame} title="Live Preview" html={text} />
        </div>
      ) : null}
      <div onClick={(e) => e.stopPropagation()}>
        <FileNamePromptModal
          visible={isPromptShown}
          onClose={() => setPromptShown(false)}
          onSubmit={(name) => void handleConfirmExport({ files, share, toast, log }, name, text)}
          defaultValue={DEFAULT_EXPORT_NAME}
          isDarkMode={isDarkMode}
          back={back}
        />
      </div>
    </div>
  );
}
