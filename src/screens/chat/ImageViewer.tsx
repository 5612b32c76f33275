import * as Dialog from "@radix-ui/react-dialog";
import { closeOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./Sheet.module.css";

/** A picture shown whole on a dark screen. */
export function ImageViewer({ uri, onClose }: { uri: string | null; onClose(): void }) {
  return (
    <Dialog.Root open={uri !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Content className={styles.viewer} aria-describedby={undefined}>
          <Dialog.Title className={styles.hidden}>Image</Dialog.Title>
          {uri && <img src={uri} alt="" className={styles.viewerImage} />}
          <Dialog.Close className={`${styles.close} ${styles.viewerClose}`} aria-label="Close">
            <Icon icon={closeOutline} size={26} />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
