/*
 * Asks the user to confirm a new conversation branch, with a small diagram and the text of the
 * chosen message. The parent owns `visible`: the buttons, Escape and the back action just call
 * back, and the dialog stays until the parent changes that flag. Confirming calls `onConfirm`
 * alone, without `onCancel`.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { BackAction } from "../../platform/types";
import { useBackAction } from "../../render/useBackAction";
import sheet from "./Sheet.module.css";
import styles from "./BranchConfirmationModal.module.css";

/** The current line goes on; the new branch leaves it at the chosen message. */
function BranchDiagram() {
  // Both paths share the fork at (70, 22): the main line runs straight through it at y=22, and the
  // branch curves down from it to y=62. A moved fork node needs the start of the branch path moved
  // too.
  return (
    <svg className={styles.diagram} viewBox="0 0 260 84" role="img" aria-label="Current and New Branch">
      <path className={styles.mainLine} d="M24 22 H150" />
      <path className={styles.branchLine} d="M70 22 C70 52 84 62 112 62 H150" />
      <circle className={styles.mainNode} cx="24" cy="22" r="6" />
      <circle className={styles.forkNode} cx="70" cy="22" r="7" />
      <circle className={styles.mainNode} cx="150" cy="22" r="6" />
      <circle className={styles.branchNode} cx="150" cy="62" r="6" />
      <text className={styles.mainLabel} x="164" y="27">
        Current
      </text>
      <text className={styles.branchLabel} x="164" y="67">
        New Branch
      </text>
    </svg>
  );
}

/** Asks before a chat is branched at a message. A tap outside does nothing; back cancels. */
export function BranchConfirmationModal({
  visible,
  messageText,
  onCancel,
  onConfirm,
  isDarkMode,
  back,
}: {
  visible: boolean;
  messageText: string;
  onCancel(): void;
  onConfirm(): void;
  isDarkMode: boolean;
  back?: BackAction;
}) {
  // The same callback serves back, Escape and the Cancel button, so the three ways out cannot
  // drift apart.
  useBackAction(visible, onCancel, back);
  return (
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className={sheet.overlay} />
        <Dialog.Content
          className={`${sheet.sheet} ${sheet.centred} ${isDarkMode ? sheet.dark : sheet.light}`}
          onInteractOutside={(event) => event.preventDefault()}
          onOpenAutoFocus={(event) => {
            // Focus stays in the sheet without ringing a button on a touch screen.
            event.preventDefault();
            // Preventing the default stops Radix from moving focus into the dialog, so the sheet
            // itself must take it here; otherwise focus would not enter the dialog on opening.
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
        >
          <BranchDiagram />
          <Dialog.Title className={sheet.title}>Branch Conversation</Dialog.Title>
          <Dialog.Description className={sheet.text}>
            Create a new conversation branch from this point?
          </Dialog.Description>
          <blockquote className={styles.preview}>{messageText}</blockquote>
          <div className={`${sheet.buttons} ${styles.buttons}`}>
            <button type="button" className={sheet.secondary} onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className={sheet.primary} onClick={onConfirm}>
              Branch
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
