/*
 * Draws a controlled dialog that asks before a chat becomes public. The caller owns the open state
 * through `visible`. The dialog keeps no state of its own and reports the choice through
 * `onCancel` or `onConfirm`, so it stays on screen until the caller lowers `visible`.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { linkOutline } from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import { Icon } from "../common/Icon";
import { useBackAction } from "../common/useBackAction";
import styles from "./ShareConfirmationModal.module.css";

/** Asks before a chat is published; a tap outside, Escape or the back action cancel. */
export function ShareConfirmationModal({
  ctx,
  visible,
  isDarkMode,
  onCancel,
  onConfirm,
}: {
  ctx: Ctx;
  visible: boolean;
  isDarkMode: boolean;
  onCancel(): void;
  /**
   * Runs alone when the confirm button is pressed. That button is a plain one, so Radix reports no
   * change of the open state and `onCancel` does not follow.
   */
  onConfirm(): void;
}) {
  // Called while hidden too, because hooks must run on each render; `visible` tells it whether the
  // dialog is up.
  useBackAction(ctx, visible, onCancel);
  return (
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.backdrop} />
        <Dialog.Content className={`${styles.sheet} ${isDarkMode ? styles.dark : styles.light}`}>
          <div className={styles.linkIcon} aria-hidden="true">
            <Icon icon={linkOutline} size={34} />
          </div>
          <Dialog.Title className={styles.title}>Create Public Share Link?</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Anyone with the link will be able to view this conversation. The anonymous link will automatically
            expire in 30 days.
            <br />
            <br />
            This action cannot be undone.
          </Dialog.Description>
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className={styles.confirm} onClick={onConfirm}>
              Create &amp; Share
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
