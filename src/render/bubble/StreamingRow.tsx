import { lazy, Suspense, useEffect, useMemo } from "react";
import { skipNextEntry } from "./MessageBubble";
import { TypingIndicator } from "./TypingIndicator";
import { streamingDisplayText } from "../../engine/streamingText";
import type { ContentServices } from "./MessageBubble";
import { useFrameValue, type ValueSource } from "./useFrameValue";
import styles from "./MessageBubble.module.css";
import content from "../content/content.module.css";

// A reply still arriving, drawn block by block with the same renderer.
const StreamingContent = lazy(() =>
  import("../content/renderMessageContent").then((m) => ({ default: m.StreamingMessageContent })),
);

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
  content: services,
  copyCode,
  onSelectSuggestion,
}: StreamingRowProps) {
  const raw = useFrameValue(source);
  const shown = useMemo(() => streamingDisplayText(raw), [raw]);
  const showing = shown.trim() !== "";
  useEffect(() => {
    if (showing) skipNextEntry();
  }, [showing]);
  // Until words can be shown (only an open tag so far), Tolvi is still thinking.
  if (!showing) return <TypingIndicator isVisible isDarkMode={isDarkMode} />;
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
            <Suspense fallback={<div className={content.plainFallback}>{shown}</div>}>
              <StreamingContent
                {...services}
                text={shown}
                isDarkMode={isDarkMode}
                onSelectSuggestion={onSelectSuggestion}
                onCopyCode={copyCode}
              />
            </Suspense>
          </div>
        </div>
      </div>
    </div>
  );
}
