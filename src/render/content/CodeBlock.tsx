import { useEffect, useMemo, useState } from "react";
import { copyOutline } from "ionicons/icons";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { claimTouch } from "../touch";
import { createLoader } from "./useLoaded";
import { createOffThreadHighlighter } from "./offThreadHighlight";
import { withClass } from "../withClass";
import { whenIdle } from "../idle";
import styles from "./content.module.css";

export interface CodeBlockProps {
  language: string;
  content: string;
  isDarkMode: boolean;
  onCopy(text: string): void;
  /**
   * In a reply that grows (or grew) on screen: the block shows plain and is highlighted just after,
   * in a worker (or, without one, in a task of its own). The stored form of a long reply that grew
   * brings the blocks the growing one had not reached yet.
   */
  highlightLater?: boolean;
  /** Added to the block's outer box. */
  className?: string;
}

const offThread = createOffThreadHighlighter();
// Once code has been shown, the worker is started in an idle moment: started by the first block of
// a streaming reply, it cost that block's task 1–10 ms at a 4× slower CPU.
const useHighlighter = createLoader(() =>
  import("./highlighter").then((m) => {
    whenIdle(() => offThread.prepare(), 2000);
    return m;
  }),
);

export function CodeBlock({
  language,
  content,
  isDarkMode,
  onCopy,
  highlightLater = false,
  className,
}: CodeBlockProps) {
  const highlighter = useHighlighter(language.trim() !== "");
  // While a reply streams, each frame's draw also lays out the new text: highlighting in it as well
  // (slow for a language's first block) made the draw one long task.
  // A block drawn again meanwhile (a stored reply replacing the growing one) waits for the same answer.
  const later =
    (highlightLater || offThread.isPending(content, language)) &&
    highlighter !== null &&
    highlighter.needsHighlighting(content, language);
  const [, setHighlighted] = useState(0);
  useEffect(() => {
    if (!later || !highlighter) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPage = () => {
      timer = setTimeout(() => {
        highlighter.highlightCode(content, language);
        setHighlighted((n) => n + 1);
      }, 0);
    };
    const asked = offThread.highlight(content, language);
    if (!asked) onPage();
    else
      void asked.then((html) => {
        if (html !== null) highlighter.rememberHighlight(content, language, html);
        if (!live) return;
        if (html === null) return onPage();
        setHighlighted((n) => n + 1);
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [later, highlighter, content, language]);
  const html = useMemo(
    () => (later ? null : (highlighter?.highlightCode(content, language) ?? null)),
    [later, highlighter, content, language],
  );
  return (
    <div
      className={withClass(`${styles.codeBlock} ${isDarkMode ? styles.dark : styles.light}`, className)}
      {...claimTouch}
    >
      <div className={styles.codeHead}>
        <span>{language || "plaintext"}</span>
        <button type="button" className={styles.copyButton} onClick={() => onCopy(content)}>
          <Icon icon={copyOutline} size={15} />
          Copy
        </button>
      </div>
      <pre className={styles.codeBody}>
        {html === null ? (
          <code>{content}</code>
        ) : (
          // highlight.js escapes the code; its markup is only spans with its own classes.
          <code className="hljs" dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </pre>
    </div>
  );
}
