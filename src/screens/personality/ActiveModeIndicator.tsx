import { memo } from "react";
import { getPersonality } from "../../prompts/personalities";
import { Icon } from "../common/Icon";
import { glyph } from "../common/personalityIcons";
import styles from "./ActiveModeIndicator.module.css";

/** The badge colours of a personality: its colour, over the same colour at low opacity (#RRGGBBAA). */
export function badgeColors(color: string, isDarkMode: boolean) {
  return { color, borderColor: color, backgroundColor: `${color}${isDarkMode ? "33" : "22"}` };
}

/** The chat's personality beside the header title; an unknown id shows the default one. */
export const ActiveModeIndicator = memo(function ActiveModeIndicator({
  personalityId,
  isDarkMode,
}: {
  personalityId: string | undefined;
  isDarkMode: boolean;
}) {
  const p = getPersonality(personalityId);
  return (
    <span className={styles.badge} style={badgeColors(p.color, isDarkMode)} title={p.name}>
      <Icon icon={glyph(p.icon)} size={14} />
      <span className={styles.name}>{p.name}</span>
    </span>
  );
});
