/*
 * Shows how much room the chats take, how much of the browser's quota is used, whether the data is
 * kept when space runs low, and a reminder to back up. It holds no state: the readings come in
 * through `health`, and its two buttons only call back to the parent. Each row depends on its own
 * field, so a reading that is null removes just its row.
 */
import type { StorageHealth } from "../../core/storageHealth";
import { formatBytes } from "../../core/storageHealth";
import styles from "./Settings.module.css";

export interface StorageHealthSectionProps {
  /**
   * While this is null, the heading stands over an empty group marked `aria-busy`.
   */
  health: StorageHealth | null;
  /**
   * Offered only while `persisted` is false. The row changes to "On" once the parent passes a new
   * `health`.
   */
  onRequestPersistence(): void;
  /** The backup export; the nudge row offers it when given. */
  onExportData?: () => void;
}

/**
 * A plain label and value; rows with a button or a detail line are written out in the section
 * itself.
 */
function Row({ title, value }: { title: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** How much room the chats take, what the browser allows, and whether it keeps the data. */
export function StorageHealthSection({
  health,
  onRequestPersistence,
  onExportData,
}: StorageHealthSectionProps) {
  // The null checks are explicit so that a usage of 0 is still shown, but usage and quota must
  // both be present. `persisted` has three cases: null hides the row, true shows "On", false shows
  // the button. The backup reminder appears even without `onExportData`, just without its Export
  // button.
  return (
    <>
      <h3 className={styles.groupTitle}>Storage</h3>
      <div className={styles.group} aria-busy={health === null}>
        {health && (
          <>
            <Row title="Chats" value={formatBytes(health.chatBytes)} />
            {health.usage !== null && health.quota !== null && (
              <Row
                title="Used by Tolvi"
                value={`${formatBytes(health.usage)} of ${formatBytes(health.quota)}`}
              />
            )}
            {health.persisted !== null && (
              <div className={styles.row}>
                <span className={styles.rowTitle}>
                  Kept on this device
                  <span className={styles.rowDetail}>
                    {health.persisted
                      ? "The browser keeps your data when space runs low."
                      : "The browser may clear data when space runs low."}
                  </span>
                </span>
                {health.persisted ? (
                  <span className={styles.rowValue}>On</span>
                ) : (
                  <button type="button" className={styles.smallButton} onClick={onRequestPersistence}>
                    Keep data
                  </button>
                )}
              </div>
            )}
            {health.showBackupNudge && (
              <div className={`${styles.row} ${styles.nudge}`} role="note">
                <span className={styles.rowTitle}>
                  No backup in the last 30 days
                  <span className={styles.rowDetail}>Export your data to keep a copy of your chats.</span>
                </span>
                {onExportData && (
                  <button type="button" className={styles.smallButton} onClick={onExportData}>
                    Export
                  </button>
                )}
              </div>
            )}
          </>
        )}
      </div>
    </>
  );
}
