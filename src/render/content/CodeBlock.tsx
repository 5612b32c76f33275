import { useMemo } from "react";
import { copyOutline } from "ionicons/icons";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { claimTouch } from "../touch";
import { createLoader } from "./useLoaded";
import styles from "./content.module.css";

export interface CodeBlockProps {
  language: string;
  content: string;
  isDarkMode: boolean;
  onCopy(text: string): void;
}

const useHighlighter = createLoader(() => import("./highlighter"));

export function CodeBlock({ language, content, isDarkMode, onCopy }: CodeBlockProps) {
  const highlighter = useHighlighter(language.trim() !== "");
  const html = useMemo(
    () => highlighter?.highlightCode(content, language) ?? null,
    [highlighter, content, language],
  );
  return (
    <div className={`${styles.codeBlock} ${isDarkMode ? styles.dark : styles.light}`} {...claimTouch}>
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
