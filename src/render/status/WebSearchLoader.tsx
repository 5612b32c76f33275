/*
 * Draws the web-search card from two fixed lists: source chips that pulse with staggered starts,
 * and one status line that steps through its texts on a timer. The only state is the index of the
 * current text, which the interval advances and wraps while the card is mounted.
 */
import { useEffect, useState } from "react";
import { bookOutline, logoGoogle, newspaperOutline, statsChartOutline } from "ionicons/icons";
import { AnimatedSourceIcon } from "./AnimatedSourceIcon";
import styles from "./StatusCards.module.css";

/**
 * The names also serve as React keys, so they must stay unique.
 */
const SOURCES = [
  { icon: logoGoogle, name: "Searching...", color: "#4285F4" },
  { icon: newspaperOutline, name: "Reading News...", color: "#FFC107" },
  { icon: bookOutline, name: "Checking Articles...", color: "#9C27B0" },
  { icon: statsChartOutline, name: "Analyzing Data...", color: "#4CAF50" },
];

export const SEARCH_STATUS_TEXTS = [
  "Analyzing top results",
  "Fact-checking information",
  "Compiling the best answer",
];
export const SEARCH_STATUS_MS = 2200;
/**
 * Multiplied by the chip's position: the four chips start at 0, 550, 1100 and 1650 ms.
 */
const CHIP_STAGGER_MS = 550;

/** The card inside a web-search placeholder; its status text advances every 2200 ms. */
export function WebSearchLoader({ isDarkMode }: { isDarkMode: boolean }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs only on mount and would otherwise keep
    // seeing index 0. With three texts the index goes 0, 1, 2, 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % SEARCH_STATUS_TEXTS.length), SEARCH_STATUS_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={`${styles.card} ${styles.search} ${isDarkMode ? "" : styles.light}`} role="status">
      <p className={styles.title}>Tolvi is searching the web</p>
      <div className={styles.chips}>
        {SOURCES.map((s, i) => (
          <AnimatedSourceIcon key={s.name} {...s} isDarkMode={isDarkMode} delay={i * CHIP_STAGGER_MS} />
        ))}
      </div>
      {/* A new key restarts the fade cycle with each text, keeping the two in step. */}
      <div key={index} className={styles.statusLine}>
        <span className={styles.spinner} aria-hidden="true" />
        <span>{SEARCH_STATUS_TEXTS[index]}</span>
      </div>
    </div>
  );
}
