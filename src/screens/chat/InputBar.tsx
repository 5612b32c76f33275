/*
 * Draws the message composer: a text field with tool and attach menus, previews above the field
 * and one action button. The text lives with the parent; each render derives the modes from it,
 * shows the derived field text, and maps an edit back to the full input before handing it to
 * `setUserInput`. Local state holds just the open menu. Listening replaces the field and previews
 * with a status row, while layout effects report the bar's height and, where needed, size the
 * field.
 */
import { lazy, memo, Suspense, useLayoutEffect, useRef, useState } from "react";
import { closeOutline, globeOutline, sparklesOutline, colorPaletteOutline } from "ionicons/icons";
import type { Attachment, ReplyInfo } from "../../core/types";
import { Icon } from "../common/Icon";
import { deriveInputModes, inputFromField } from "./inputModes";
import { InputActionButton } from "./InputActionButton";
import { AttachButton, AttachMenu, hasAttachActions } from "./AttachMenu";
import { AttachmentPreview } from "./AttachmentPreview";
import styles from "./InputBar.module.css";

/**
 * The editing bar's code is fetched the first time it is drawn. `lazy` needs a default export, so
 * the named one is wrapped as `default`.
 */
const EditingBar = lazy(() => import("./EditingBar").then((m) => ({ default: m.EditingBar })));

/**
 * Worked out once at load. The `typeof` check covers environments without a `CSS` object, and `===
 * true` turns the undefined of a missing `supports` into false, so the field is then measured by
 * hand.
 */
const SIZES_ITSELF = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

export interface InputBarProps {
  isDarkMode: boolean;
  /**
   * The full input, with any tool prefix still in it; the field shows `modes.fieldText` instead.
   */
  userInput: string;
  setUserInput(text: string): void;
  isLoading: boolean;
  isListening: boolean;
  attachmentToSend: Attachment | null;
  replyInfo: ReplyInfo | null;
  onSendMessage(): void;
  onStopGeneration(): void;
  onGenerateImagePress(): void;
  onWebSearchPress(): void;
  onClearReply(): void;
  /** A sent message is being edited: the bar says so and offers to cancel. */
  isEditing?: boolean;
  onCancelEditing?: () => void;
  onRemoveAttachment(): void;
  /** Reports the bar's height on every layout. */
  onHeightChange?: (height: number) => void;
  // Without any picker the attach button is absent.
  onPickFile?: () => void;
  onPickImage?: () => void;
  onTakePhoto?: () => void;
  onStartSpeechRecognition?: () => void;
  onCancelSpeechRecognition?: () => void;
}

/**
 * One value for both menus, so opening one closes the other.
 */
type Menu = "attach" | "tools" | null;

export const InputBar = memo(function InputBar(props: InputBarProps) {
  const { userInput, isLoading, isListening, attachmentToSend, replyInfo } = props;
  // Derived afresh on each render and kept in no state, so the modes can't drift from the input:
  // writing a new input is how a tool is entered or left.
  const modes = deriveInputModes(userInput, attachmentToSend, isLoading, isListening);
  const [menu, setMenu] = useState<Menu>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // Holds the newest callback, so the observer below, set up once on mount, doesn't call an
  // outdated one and need not be rebuilt when the parent passes a new function.
  const report = useRef(props.onHeightChange);
  useLayoutEffect(() => {
    report.current = props.onHeightChange;
  });
  useLayoutEffect(() => {
    const el = barRef.current;
    if (!el) return;
    // The first height goes out before the browser paints, and it is the only report where
    // `ResizeObserver` does not exist.
    report.current?.(el.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => report.current?.(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The field grows with its text up to a few lines: by itself where the browser sizes fields to
  // their content; else measured here, which lays the whole screen out again on every key.
  useLayoutEffect(() => {
    // The field is absent while listening. `isListening` is a dependency because the field mounted
    // afterwards is a new element with no height set, though the text may be unchanged.
    const el = fieldRef.current;
    if (!el || SIZES_ITSELF) return;
    // Reset first: `scrollHeight` is never less than the element's own inner height, so without
    // this the field could grow but not shrink when text is deleted. Then a content height of 60
    // gives 60px, and one of 200 is held at 140px.
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, 140)}px`;
  }, [modes.fieldText, isListening]);

  // Builds a click handler that closes the menu and then runs the action, if there is one. The
  // attach menu hands over an action already chosen, so there the handler is built and called at
  // once.
  const run = (action?: () => void) => () => {
    setMenu(null);
    action?.();
  };
  const hasPickers = hasAttachActions(props);

  const placeholder = modes.imageMode
    ? "Describe the image to create..."
    : modes.searchMode
      ? "What do you want to search for?"
      : "Message Tolvi...";

  return (
    <div className={`${styles.wrap} ${props.isDarkMode ? styles.dark : styles.light}`} ref={barRef}>
      {menu === "attach" && (
        <AttachMenu
          className={styles.menu}
          onPickFile={props.onPickFile}
          onPickImage={props.onPickImage}
          onTakePhoto={props.onTakePhoto}
          onChoose={(action) => run(action)()}
        />
      )}
      {menu === "tools" && (
        <div className={styles.menu} role="menu" aria-label="Tools">
          <button type="button" role="menuitem" onClick={run(props.onGenerateImagePress)}>
            <Icon icon={colorPaletteOutline} size={18} /> Generate Image
          </button>
          <button type="button" role="menuitem" onClick={run(props.onWebSearchPress)}>
            <Icon icon={globeOutline} size={18} /> Web Search
          </button>
        </div>
      )}

      <div className={styles.bar}>
        {hasPickers && (
          <AttachButton
            className={styles.round}
            openClassName={styles.open}
            open={menu === "attach"}
            disabled={isLoading}
            onToggle={() => setMenu((m) => (m === "attach" ? null : "attach"))}
          />
        )}
        {!modes.toolMode && (
          <button
            type="button"
            className={styles.round}
            aria-label="Tools"
            aria-expanded={menu === "tools"}
            disabled={isLoading || isListening}
            onClick={() => setMenu((m) => (m === "tools" ? null : "tools"))}
          >
            <Icon icon={sparklesOutline} size={20} />
          </button>
        )}

        <div className={styles.column}>
          {!isListening && modes.toolMode && (
            <div className={styles.tag}>
              <Icon icon={modes.searchMode ? globeOutline : colorPaletteOutline} size={14} />
              <span>{modes.searchMode ? "Web Search" : "Image Prompt"}</span>
              <button type="button" aria-label="Clear tool" onClick={() => props.setUserInput("")}>
                <Icon icon={closeOutline} size={14} />
              </button>
            </div>
          )}
          {!isListening && props.isEditing && (
            <Suspense fallback={null}>
              <EditingBar onCancel={props.onCancelEditing} field={fieldRef} />
            </Suspense>
          )}
          {!isListening && replyInfo && (
            <div className={styles.preview}>
              <div className={styles.previewText}>
                <strong>Replying to Tolvi</strong>
                <span className={styles.oneLine}>{replyInfo.text}</span>
              </div>
              <button type="button" aria-label="Clear reply" onClick={props.onClearReply}>
                <Icon icon={closeOutline} size={16} />
              </button>
            </div>
          )}
          {!isListening && attachmentToSend && (
            <AttachmentPreview attachment={attachmentToSend} onRemove={props.onRemoveAttachment} />
          )}
          {isListening ? (
            <div className={styles.listening} role="status">
              Listening
              <span className={styles.dots} aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
            </div>
          ) : (
            <textarea
              ref={fieldRef}
              className={styles.field}
              rows={1}
              value={modes.fieldText}
              placeholder={placeholder}
              readOnly={isLoading}
              onFocus={() => setMenu(null)}
              onChange={(e) => props.setUserInput(inputFromField(modes, e.target.value))}
            />
          )}
        </div>

        <InputActionButton
          action={modes.action}
          onSendMessage={props.onSendMessage}
          onStopGeneration={props.onStopGeneration}
          onStartSpeechRecognition={props.onStartSpeechRecognition}
          onCancelSpeechRecognition={props.onCancelSpeechRecognition}
        />
      </div>
    </div>
  );
});
