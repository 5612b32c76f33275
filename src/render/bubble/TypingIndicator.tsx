/*
 * Draws the thinking row and calls onLayout when the row appears and again when its observed size
 * changes; the latest callback sits in a ref, so a new one does not restart the observer.
 */
import { useLayoutEffect, useRef } from "react";
import styles from "./StatusRows.module.css";

/** "Tolvi is thinking" with three pulsing dots; hidden, it draws nothing and its loop stops. */
export function TypingIndicator({
  isVisible,
  onLayout,
}: {
  isVisible: boolean;
  onLayout?: () => void;
  isDarkMode: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onLayout);
  // Stands before the effect below, so that effect's first call already finds the current
  // onLayout.
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  useLayoutEffect(() => {
    if (!isVisible || !ref.current) return;
    report.current?.();
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => report.current?.());
    observer?.observe(ref.current);
    return () => observer?.disconnect();
  }, [isVisible]);

  if (!isVisible) return null;
  return (
    <div ref={ref} className={styles.typing} role="status">
      <span>Tolvi is thinking</span>
      <span className={styles.dots} aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}
