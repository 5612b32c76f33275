import type { CSSProperties } from "react";
import styles from "./entry.module.css";

/** How long a bot row takes to come in. */
const ENTRY_MS = 500;

export const entryClass = styles.enter;

/**
 * How a row drawn at `now` comes in, when its entry began at `since` (in another element, such as
 * the thinking dots a streamed reply replaces): the rest of the same animation, or none once it
 * is over. Without `since` the entry begins now.
 */
export function entryStyle(now: number, since?: number): { className: string; style?: CSSProperties } | null {
  const elapsed = since === undefined ? 0 : Math.max(0, now - since);
  if (elapsed >= ENTRY_MS) return null;
  return {
    className: entryClass,
    style: elapsed > 0 ? { animationDelay: `${-Math.round(elapsed)}ms` } : undefined,
  };
}
