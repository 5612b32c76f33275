import styles from "./TypewriterText.module.css";
import { useEffect, useState, type CSSProperties, type ElementType } from "react";

/**
 * Types `text` out one character every `speed` ms, with a cursor while characters remain.
 * The shown text always starts with a single space. Restarts when shown again or when text or speed change.
 */
export function TypewriterText({
  text,
  speed = 30,
  className,
  style,
  as: Element = "span",
}: {
  text: string;
  speed?: number;
  className?: string;
  style?: CSSProperties;
  as?: ElementType;
}) {
  const [progress, setProgress] = useState({ text, speed, count: 0 });
  // A new text or speed starts over from nothing (reset during render, not in an effect).
  const current = progress.text === text && progress.speed === speed ? progress : { text, speed, count: 0 };
  if (current !== progress) setProgress(current);
  const { count } = current;

  useEffect(() => {
    if (text.length === 0) return;
    let shown = 0;
    const timer = setInterval(() => {
      shown++;
      setProgress({ text, speed, count: shown });
      if (shown >= text.length) clearInterval(timer);
    }, speed);
    return () => clearInterval(timer);
  }, [text, speed]);

  const typing = count < text.length;
  return (
    <Element className={className} style={style}>
      {/* Assistive technology reads the whole text once, not every typed step. */}
      <span className={styles.hidden}>{text}</span>
      <span aria-hidden="true" data-typed="">
        {` ${text.slice(0, count)}`}
        {typing && "|"}
      </span>
    </Element>
  );
}
