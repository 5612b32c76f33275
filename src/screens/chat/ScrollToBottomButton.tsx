import { chevronDownOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./MessageList.module.css";

/** The floating round button that brings the last message up; it fades and scales with `visible`. */
export function ScrollToBottomButton({
  visible,
  onPress,
}: {
  visible: boolean;
  onPress(): void;
  isDarkMode: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.toBottom} ${visible ? styles.toBottomShown : ""}`}
      aria-label="Scroll to bottom"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={onPress}
    >
      <Icon icon={chevronDownOutline} size={22} />
    </button>
  );
}
