/*
 * Shows one stored picture in a full dialog. The picture's address doubles as the open state: the
 * parent opens the viewer by passing one and closes it by passing null in answer to `onClose`.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { closeOutline, downloadOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import { StoredImage } from "../../render/fileUrl";
import styles from "./Sheet.module.css";

/** A picture shown whole on a dark screen, with its close and download buttons. */
export function ImageViewer({
  uri,
  onClose,
  onDownload,
}: {
  /**
   * Null closes the viewer. An empty string still opens it, but without the download button.
   */
  uri: string | null;
  onClose(): void;
  /**
   * When absent, no download button is drawn. It receives the address on show, so the parent need
   * not keep track of it.
   */
  onDownload?: (uri: string) => void;
}) {
  // The close button and Escape both arrive through `onOpenChange`, so `onClose` is wired just
  // once.
  return (
    <Dialog.Root open={uri !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Content className={styles.viewer} aria-describedby={undefined}>
          <Dialog.Title className={styles.hidden}>Image</Dialog.Title>
          <StoredImage uri={uri} alt="" className={styles.viewerImage} />
          {uri && onDownload && (
            <button
              type="button"
              className={`${styles.close} ${styles.viewerClose} ${styles.viewerDownload}`}
              aria-label="Download image"
              onClick={() => onDownload(uri)}
            >
              <Icon icon={downloadOutline} size={24} />
            </button>
          )}
          <Dialog.Close className={`${styles.close} ${styles.viewerClose}`} aria-label="Close">
            <Icon icon={closeOutline} size={26} />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
