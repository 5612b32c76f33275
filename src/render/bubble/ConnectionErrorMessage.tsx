import { refreshOutline, warningOutline } from "ionicons/icons";
import { Icon } from "../../screens/common/Icon";
import styles from "./StatusRows.module.css";

export function ConnectionErrorMessage({
  visible,
  onRetry,
}: {
  visible: boolean;
  onRetry(): void;
  isDarkMode: boolean;
}) {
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
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Icon icon={refreshOutline} size={16} />
        Retry
      </button>
    </div>
  );
}
