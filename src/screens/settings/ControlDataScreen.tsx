/*
 * Lays out the data settings: a link to the API keys page, a slot for storage health, and the
 * backup buttons. The screen keeps no state and does no storage work itself; each press goes
 * straight to a callback from the parent. Which groups appear depends purely on the props that are
 * passed, so the caller turns features on by supplying them.
 */
import type { ReactNode } from "react";
import { cloudUploadOutline, downloadOutline, keyOutline } from "ionicons/icons";
import type { SettingsRoute } from "../../core/state";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { SettingsPage } from "./SettingsPage";
import { SettingsRowLink } from "./SettingsRowLink";
import styles from "./Settings.module.css";

export interface ControlDataScreenProps {
  onBack: () => void;
  isDarkMode: boolean;
  /** Backup and restore; the group is left out until both are given. */
  onExportData?: () => void;
  onImportData?: () => void;
  /**
   * Called here with "apiKeys"; the parent does the actual change of page.
   */
  onNavigate: (route: SettingsRoute) => void;
  animate?: boolean;
  /** The storage health rows. */
  storageHealth?: ReactNode;
}

export function ControlDataScreen({
  onBack,
  isDarkMode,
  onExportData,
  onImportData,
  onNavigate,
  animate,
  storageHealth,
}: ControlDataScreenProps) {
  // `storageHealth` is placed as given between the keys link and the backup group, outside any
  // group styling, so it has to bring its own headings and rows. When it is undefined React
  // renders nothing there. The export and import buttons call their handlers directly, so any
  // confirmation, progress or error message has to come from the parent.
  return (
    <SettingsPage title="Control Data" onBack={onBack} isDarkMode={isDarkMode} animate={animate}>
      <div className={styles.group}>
        <SettingsRowLink
          icon={keyOutline}
          title="API Keys"
          isDarkMode={isDarkMode}
          onPress={() => onNavigate("apiKeys")}
        />
      </div>
      {storageHealth}
      {onExportData && onImportData && (
        <>
          <h3 className={styles.groupTitle}>Backup &amp; Restore</h3>
          <div className={`${styles.group} ${styles.section}`}>
            <p className={styles.text}>
              Export or import a file containing all your chats, folders, and settings.
            </p>
            <div className={`${styles.buttons} ${styles.stacked}`}>
              <button
                type="button"
                className={styles.button}
                style={{ background: "#34C759" }}
                onClick={onExportData}
              >
                <GlyphIcon icon={downloadOutline} size={20} />
                Export All Data
              </button>
              <button
                type="button"
                className={styles.button}
                style={{ background: "#FF9500" }}
                onClick={onImportData}
              >
                <GlyphIcon icon={cloudUploadOutline} size={20} />
                Import from Backup
              </button>
            </div>
          </div>
        </>
      )}
    </SettingsPage>
  );
}
