/*
 * Draws an alert card for a failed connection: a fixed text, a Retry button and, when a cause is
 * passed, the cause's own text beneath. The Update Key button needs both an action on the cause
 * and an onUpdateKey handler, so leaving out either one hides it.
 */
import { keyOutline, refreshOutline, warningOutline } from "ionicons/icons";
import type { ConnectionError } from "../../core/types";
import { Icon } from "../../screens/common/Icon";
import styles from "./StatusRows.module.css";

type Cause = NonNullable<ConnectionError["cause"]>;

export function ConnectionErrorMessage({
  visible,
  onRetry,
  cause,
  onUpdateKey,
}: {
  visible: boolean;
  onRetry(): void;
  /** What the answer told of the failure, shown beside the fixed text. */
  cause?: Cause;
  onUpdateKey?(action: Cause["action"]): void;
  isDarkMode: boolean;
}) {
  // The card leaves the page while hidden, so each showing inserts the alert role afresh, which is
  // what prompts screen readers to announce it.
  if (!visible) return null;
  return (
    <div className={styles.errorCard} role="alert">
      <div className={styles.errorHead}>
        <Icon icon={warningOutline} size={22} color="#FF9500" />
        <strong>Connection Issue</strong>
      </div>
      <p className={styles.errorText}>
        No internet or model issue. Please check your connection or switch the model.
      </p>
      {cause && <p className={styles.errorCause}>{cause.text}</p>}
      <div className={styles.errorActions}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <Icon icon={refreshOutline} size={16} />
          Retry
        </button>
        {cause?.action && onUpdateKey && (
          <button type="button" className={styles.retry} onClick={() => onUpdateKey(cause.action)}>
            <Icon icon={keyOutline} size={16} />
            Update Key
          </button>
        )}
      </div>
    </div>
  );
}
