/*
 * Draws a status card with the app logo over a decorative glow, a fixed caption and, below it, the
 * prompt. A missing or empty prompt leaves out its paragraph, and `isDarkMode` only decides
 * whether the light style is added.
 */
import { AppLogo } from "./AppLogo";
import styles from "./StatusCards.module.css";

/** The card inside an image placeholder while the picture is drawn. */
export function ImageGenerationPlaceholder({ prompt, isDarkMode }: { prompt?: string; isDarkMode: boolean }) {
  return (
    <div className={`${styles.card} ${styles.image} ${isDarkMode ? "" : styles.light}`} role="status">
      <div className={styles.logoStage}>
        <span className={styles.glow} aria-hidden="true" />
        <span className={styles.logo}>
          <AppLogo size={95} color="#007AFF" />
        </span>
      </div>
      <p className={styles.caption}>Generating image...</p>
      {prompt ? <p className={styles.prompt}>{prompt}</p> : null}
    </div>
  );
}
