import { copyOutline } from "ionicons/icons";
import { MaskIcon as Icon } from "../status/MaskIcon";
import { claimTouch } from "../touch";
import styles from "./content.module.css";

export interface CodeBlockProps {
  language: string;
  content: string;
  isDarkMode: boolean;
  onCopy(text: string): void;
}

export function CodeBlock({ language, content, isDarkMode, onCopy }: CodeBlockProps) {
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
        <code>{content}</code>
      </pre>
    </div>
  );
}
