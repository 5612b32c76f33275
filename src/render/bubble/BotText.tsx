import { lazy, memo, Suspense } from "react";
import styles from "./BotText.module.css";

// The Markdown library loads with the first reply, not with the first screen.
const MarkdownText = lazy(() => import("./MarkdownText"));

/** A bot message's text as Markdown; the rich content renderer takes this place later. */
export const BotText = memo(function BotText({ text }: { text: string; isDarkMode: boolean }) {
  return (
    <Suspense fallback={<div className={styles.plain}>{text}</div>}>
      <MarkdownText text={text} />
    </Suspense>
  );
});
