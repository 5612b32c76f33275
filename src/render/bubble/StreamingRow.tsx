import { useMemo } from "react";
import { streamingDisplayText } from "../../engine/streamingText";
import { StreamingContent } from "../index";
import type { ContentServices } from "./MessageBubble";
import { useFrameValue, type ValueSource } from "./useFrameValue";
import styles from "./MessageBubble.module.css";

export interface StreamingRowProps {
  /** The raw text of the reply arriving for the chat shown ("" when none). */
  source: ValueSource<string>;
  isDarkMode: boolean;
  aiBubbleColor: string;
  content: ContentServices;
  copyCode(text: string): void;
  onSelectSuggestion(text: string): void;
}

/** The bot row that grows while a reply streams in; drawn once per frame at most. */
export function StreamingRow({
  source,
  isDarkMode,
  aiBubbleColor,
  content,
  copyCode,
  onSelectSuggestion,
}: StreamingRowProps) {
  const raw = useFrameValue(source);
  const shown = useMemo(() => streamingDisplayText(raw), [raw]);
  if (shown.trim() === "") return null;
  return (
    <div
      className={`${styles.row} ${styles.botRow}`}
      role="article"
      aria-label="Tolvi's reply"
      aria-busy="true"
    >
      <div className={styles.main}>
        <div className={styles.stack}>
          <div className={`${styles.bubble} ${styles.botBubble}`} style={{ backgroundColor: aiBubbleColor }}>
            <StreamingContent
              {...content}
              text={shown}
              isDarkMode={isDarkMode}
              onSelectSuggestion={onSelectSuggestion}
              onCopyCode={copyCode}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
