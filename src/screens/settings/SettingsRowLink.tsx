/*
 * Draws one settings row as a native button, with a leading icon, a title and a forward chevron,
 * and hands its click to `onPress`.
 */
import { chevronForward } from "ionicons/icons";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import styles from "./Settings.module.css";

export interface SettingsRowLinkProps {
  /** An ionicons glyph (data URL). */
  icon: string;
  title: string;
  isDarkMode: boolean;
  onPress: () => void;
  /**
   * Colours the leading icon only; the chevron is styled by its class.
   */
  iconColor?: string;
}

export function SettingsRowLink({ icon, title, onPress, iconColor }: SettingsRowLinkProps) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <GlyphIcon icon={icon} size={24} color={iconColor} />
      <span className={styles.rowTitle}>{title}</span>
      <GlyphIcon icon={chevronForward} size={18} className={styles.chevron} />
    </button>
  );
}
