/*
 * Lists the contact profiles that have an address and opens a pressed one through `openExternal`.
 * `ROWS` fixes the order, titles and icons, while `links` supplies the addresses; both the list
 * and `hasContactLinks` walk the same table, so they agree on what counts as present.
 */
import { logoGithub, logoLinkedin, paperPlaneOutline } from "ionicons/icons";
import { SettingsPage } from "./SettingsPage";
import { SettingsRowLink } from "./SettingsRowLink";
import styles from "./Settings.module.css";

export interface ContactLinks {
  linkedin?: string;
  telegram?: string;
  github?: string;
}

export interface ContactScreenProps {
  onBack: () => void;
  isDarkMode: boolean;
  links: ContactLinks;
  /** Hands the address to the system, outside the app. */
  openExternal: (url: string) => void;
  animate?: boolean;
}

/**
 * `as const` keeps each key a literal type, which lets it index `ContactLinks`. A new profile
 * needs an entry in both places.
 */
const ROWS = [
  { key: "linkedin", title: "LinkedIn", icon: logoLinkedin },
  { key: "telegram", title: "Telegram", icon: paperPlaneOutline },
  { key: "github", title: "Github", icon: logoGithub },
] as const;

/** Whether the build names any profile; without one the page is not offered. */
export const hasContactLinks = (links: ContactLinks) => ROWS.some((r) => Boolean(links[r.key]));

export function ContactScreen({ onBack, isDarkMode, links, openExternal, animate }: ContactScreenProps) {
  return (
    <SettingsPage title="Contact" onBack={onBack} isDarkMode={isDarkMode} animate={animate}>
      <div className={styles.group}>
        {ROWS.map((row) => {
          // An empty string counts as no address, just like undefined, and its row is skipped.
          const url = links[row.key];
          return url ? (
            <SettingsRowLink
              key={row.key}
              icon={row.icon}
              title={row.title}
              isDarkMode={isDarkMode}
              onPress={() => openExternal(url)}
            />
          ) : null;
        })}
      </div>
    </SettingsPage>
  );
}
