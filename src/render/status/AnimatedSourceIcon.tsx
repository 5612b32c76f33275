import { GlyphIcon } from "./GlyphIcon";
import styles from "./StatusCards.module.css";

export interface AnimatedSourceIconProps {
  /** An ionicons glyph (data URL). */
  icon: string;
  name: string;
  color: string;
  isDarkMode: boolean;
  /** Milliseconds before the chip's first pulse; it stays invisible until then. */
  delay: number;
}

/** One source chip of the web-search card, pulsing forever after its delay. */
export function AnimatedSourceIcon({ icon, name, color, isDarkMode, delay }: AnimatedSourceIconProps) {
  return (
    <span
      className={`${styles.chip} ${isDarkMode ? "" : styles.light}`}
      style={{ animationDelay: `${delay}ms` }}
    >
      <GlyphIcon icon={icon} size={14} color={color} />
      {name}
    </span>
  );
}
