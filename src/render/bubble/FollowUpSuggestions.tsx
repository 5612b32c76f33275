import { memo } from "react";
import { arrowForwardOutline } from "ionicons/icons";
import { Icon } from "../../screens/common/Icon";
import { normaliseSuggestions } from "./bubbleRules";
import styles from "./MessageBubble.module.css";

/** Rows under the last reply; pressing one sends it at once. The slide-in plays only when the list first appears. */
export const FollowUpSuggestions = memo(function FollowUpSuggestions({
  suggestions,
  onSelectSuggestion,
}: {
  suggestions: readonly string[] | undefined;
  onSelectSuggestion(text: string): void;
  isDarkMode: boolean;
}) {
  const items = normaliseSuggestions(suggestions);
  if (items.length === 0) return null;
  return (
    <ul className={styles.suggestions} aria-label="Suggestions">
      {items.map((text, i) => (
        <li key={`${i}-${text}`}>
          <button type="button" className={styles.suggestion} onClick={() => onSelectSuggestion(text)}>
            <Icon icon={arrowForwardOutline} size={16} />
            <span className={styles.suggestionText}>{text}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
