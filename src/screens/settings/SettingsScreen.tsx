/*
 * Draws the settings hub inside a `SettingsPage`: a profile header and two groups of rows. Rows
 * that lead to another page call `onNavigate` with its route and leave the switching to the
 * parent; the last two rows, source code and support, call a callback instead. `pages` decides
 * which page rows appear, and the first group disappears when both of its rows are left out.
 */
import {
  heart,
  informationCircleOutline,
  logoGithub,
  mailOutline,
  person,
  personOutline,
  serverOutline,
} from "ionicons/icons";
import type { SettingsRoute } from "../../core/state";
import type { ToastKind } from "../../core/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { SettingsPage } from "./SettingsPage";
import { SettingsRowLink } from "./SettingsRowLink";
import styles from "./Settings.module.css";

/**
 * `SettingsSheet` sets `onBack`, `onNavigate`, `isDarkMode`, `animate` and `pages` itself; its
 * `hub` prop carries the rest.
 */
export interface SettingsScreenProps {
  onBack: () => void;
  onNavigate: (route: SettingsRoute) => void;
  isDarkMode: boolean;
  showToast: (message: string, kind?: ToastKind) => void;
  /** Opens the developer's support page in the in-app browser. */
  onOpenSupport: () => void;
  /** Pages the sheet can show; rows leading elsewhere are left out. All when absent. */
  pages?: readonly SettingsRoute[];
  /**
   * Left undefined, it falls to the default of `SettingsPage`, which slides the page in.
   */
  animate?: boolean;
}

/** The settings hub. */
export function SettingsScreen({
  onBack,
  onNavigate,
  isDarkMode,
  showToast,
  onOpenSupport,
  pages,
  animate,
}: SettingsScreenProps) {
  // A missing list admits every route, but an empty one admits none. Given `main`, `controlData`,
  // `apiKeys` and `personalization`, the About and Contact rows are left out.
  const has = (route: SettingsRoute) => !pages || pages.includes(route);
  return (
    <SettingsPage title="Settings" onBack={onBack} isDarkMode={isDarkMode} animate={animate}>
      <div className={styles.profile}>
        <span className={styles.avatar}>
          <GlyphIcon icon={person} size={36} />
        </span>
        Anonymous
      </div>
      {(has("personalization") || has("about")) && (
        <div className={styles.group}>
          {has("personalization") && (
            <SettingsRowLink
              icon={personOutline}
              title="Personalization"
              isDarkMode={isDarkMode}
              onPress={() => onNavigate("personalization")}
            />
          )}
          {has("about") && (
            <SettingsRowLink
              icon={informationCircleOutline}
              title="About"
              isDarkMode={isDarkMode}
              onPress={() => onNavigate("about")}
            />
          )}
        </div>
      )}
      <div className={styles.group}>
        {has("controlData") && (
          <SettingsRowLink
            icon={serverOutline}
            title="Control data"
            isDarkMode={isDarkMode}
            onPress={() => onNavigate("controlData")}
          />
        )}
        {has("contact") && (
          <SettingsRowLink
            icon={mailOutline}
            title="Contact"
            isDarkMode={isDarkMode}
            onPress={() => onNavigate("contact")}
          />
        )}
        <SettingsRowLink
          icon={logoGithub}
          title="View source code (Beta)"
          isDarkMode={isDarkMode}
          onPress={() => showToast("Coming soon!", "info")}
        />
        <SettingsRowLink
          icon={heart}
          title="Support the project"
          isDarkMode={isDarkMode}
          onPress={onOpenSupport}
        />
      </div>
    </SettingsPage>
  );
}
