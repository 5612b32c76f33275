import { Icon } from "../../screens/common/Icon";
import styles from "./StatusRows.module.css";

/** A status pill ("Saving to memory...") that rises in when shown and is removed at once when hidden. */
export function AnimatedIndicator({
  isVisible,
  text,
  icon,
}: {
  isVisible: boolean;
  isDarkMode: boolean;
  text: string;
  icon: string;
}) {
  if (!isVisible) return null;
  return (
    <div className={styles.pill} role="status">
      <Icon icon={icon} size={16} />
      <span>{text}</span>
    </div>
  );
}
