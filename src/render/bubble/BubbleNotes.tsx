// Rows under a bubble that only some messages have; fetched with the first one shown.
import { pencilOutline, refreshOutline } from "ionicons/icons";
import type { Message } from "../../core/types";
import { Icon } from "../../screens/common/Icon";
import styles from "./MessageBubble.module.css";

/** What a row shows under its bubble: the edit button of the user's own message, or a cut-short note. */
export default function BubbleNotes({
  item,
  onEdit,
  onRetry,
}: {
  item: Message;
  onEdit?: (messageId: string) => void;
  onRetry?: (messageId: string) => void;
}) {
  if (onEdit) return <EditButton messageId={item.id} onEdit={onEdit} />;
  return item.partial ? <PartialNote item={item} onRetry={onRetry} /> : null;
}

/** The edit button under the user's own message. */
function EditButton({ messageId, onEdit }: { messageId: string; onEdit(messageId: string): void }) {
  return (
    <div className={styles.userActions}>
      <button
        type="button"
        className={styles.action}
        aria-label="Edit message"
        onClick={() => onEdit(messageId)}
      >
        <Icon icon={pencilOutline} size={17} />
      </button>
    </div>
  );
}

/** A reply cut short says so; a broken one on the last row offers to ask again. */
function PartialNote({ item, onRetry }: { item: Message; onRetry?: (messageId: string) => void }) {
  return (
    <div className={styles.partialNote}>
      <span>{item.partial === "stopped" ? "Stopped" : "Reply interrupted"}</span>
      {item.partial === "interrupted" && onRetry && (
        <button type="button" className={styles.partialRetry} onClick={() => onRetry(item.id)}>
          <Icon icon={refreshOutline} size={14} />
          Try again
        </button>
      )}
    </div>
  );
}
