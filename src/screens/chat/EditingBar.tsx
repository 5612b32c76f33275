import { useEffect, type RefObject } from "react";
import { closeOutline, pencilOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./InputBar.module.css";

/** "Editing message" above the field while a sent message is being changed. */
export function EditingBar({
  onCancel,
  field,
}: {
  onCancel?: () => void;
  field: RefObject<HTMLTextAreaElement | null>;
}) {
  // An edit starts with the text in the field, ready to change.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [field]);
  return (
    <div className={`${styles.preview} ${styles.editing}`}>
      <div className={styles.previewText}>
        <strong>
          <Icon icon={pencilOutline} size={13} /> Editing message
        </strong>
      </div>
      <button type="button" aria-label="Cancel editing" onClick={onCancel}>
        <Icon icon={closeOutline} size={16} />
      </button>
    </div>
  );
}
