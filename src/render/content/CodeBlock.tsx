import { copyOutline } from "ionicons/icons";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { claimTouch } from "../touch";
import { useHighlightedCode } from "./useHighlightedCode";
import { withClass } from "../withClass";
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

export function CodeBlock({
  language,
  content,
  isDarkMode,
  onCopy,
  highlightLater = false,
  className,
}: CodeBlockProps) {
  const html = useHighlightedCode(content, language, highlightLater);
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
          <code className={`hljs ${styles.highlighted}`} dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </pre>
    </div>
  );
}
