/*
 * Draws the input bar's single round button in one of four roles. The caller picks the role
 * through `action`; a table then supplies the label, icon, handler and style together, so they
 * cannot get out of step.
 */
import { arrowUp, closeOutline, micOutline, stop } from "ionicons/icons";
import { Icon } from "../common/Icon";
import type { InputAction } from "./inputModes";
import styles from "./InputBar.module.css";

export interface InputActionHandlers {
  onSendMessage(): void;
  onStopGeneration(): void;
  onStartSpeechRecognition?: () => void;
  onCancelSpeechRecognition?: () => void;
}

/** The one action button of the input bar; its role follows the bar's state, and it is never disabled. */
export function InputActionButton({ action, ...on }: InputActionHandlers & { action: InputAction }) {
  // The keys must cover each value of `InputAction`, or the lookup below fails to type-check. The
  // two speech handlers are optional; when one is absent, a press does nothing.
  const roles = {
    cancelListening: {
      label: "Cancel voice input",
      icon: closeOutline,
      run: on.onCancelSpeechRecognition,
      kind: styles.cancel,
    },
    stop: { label: "Stop", icon: stop, run: on.onStopGeneration, kind: styles.stop },
    mic: { label: "Start voice input", icon: micOutline, run: on.onStartSpeechRecognition, kind: styles.mic },
    send: { label: "Send", icon: arrowUp, run: on.onSendMessage, kind: styles.send },
  } as const;
  const role = roles[action];
  return (
    <button
      type="button"
      className={`${styles.round} ${styles.actionButton} ${role.kind}`}
      aria-label={role.label}
      onClick={() => role.run?.()}
    >
      <Icon icon={role.icon} size={20} />
    </button>
  );
}
