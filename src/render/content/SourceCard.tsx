/*
 * Draws one source as a button with its site icon, title, domain and number. A tap hands the full
 * url to onOpen, while the icon and caption use only the domain derived from it.
 */
import { faviconUrl, sourceDomain } from "./links";
import styles from "./content.module.css";

export interface SourceCardProps {
  title: string;
  url: string;
  /**
   * Counted from zero; the label and the visible number add one, so index 0 reads "Source 1".
   */
  index: number;
  isDarkMode: boolean;
  faviconBaseUrl: string;
  onOpen(url: string): void;
}

export function SourceCard({ title, url, index, isDarkMode, faviconBaseUrl, onOpen }: SourceCardProps) {
  const domain = sourceDomain(url);
  return (
    <button
      type="button"
      className={`${styles.card} ${isDarkMode ? styles.dark : styles.light}`}
      onClick={() => onOpen(url)}
      aria-label={`Source ${index + 1}: ${title}`}
    >
      <img
        className={styles.favicon}
        src={faviconUrl(faviconBaseUrl, domain)}
        alt=""
        width={24}
        height={24}
      />
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardDomain}>{domain}</span>
      <span className={styles.cardNumber} aria-hidden="true">
        {index + 1}
      </span>
    </button>
  );
}
