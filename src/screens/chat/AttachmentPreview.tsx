/*
 * Shows the attachment that is waiting in the input bar, with a button to remove it. The MIME type
 * picks between two layouts, and removal is left to the parent through `onRemove`.
 */
import { documentOutline } from "ionicons/icons";
import type { Attachment } from "../../core/types";
import { StoredImage } from "../../render/fileUrl";
import { Icon } from "../common/Icon";
import styles from "./AttachmentPreview.module.css";

/** The waiting attachment in the input bar: a thumbnail for a picture, else the file's icon and name. */
export function AttachmentPreview({ attachment, onRemove }: { attachment: Attachment; onRemove(): void }) {
  // "image/png" gives the thumbnail, with the name as its alt text; "application/pdf" gives the
  // icon and the visible name.
  const isPicture = attachment.mimeType.startsWith("image/");
  return (
    <div className={`${styles.preview} ${isPicture ? styles.picture : styles.file}`}>
      {isPicture ? (
        <span className={styles.thumb}>
          <StoredImage uri={attachment.uri} alt={attachment.name} />
        </span>
      ) : (
        <>
          <span className={styles.fileIcon}>
            <Icon icon={documentOutline} size={20} />
          </span>
          <span className={styles.name}>{attachment.name}</span>
        </>
      )}
      <button type="button" className={styles.remove} aria-label="Remove attachment" onClick={onRemove}>
        ×
      </button>
    </div>
  );
}
