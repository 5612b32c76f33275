import { useEffect, useRef } from "react";
import type { BackAction } from "../platform/types";

// Without a platform back action, Escape closes only the topmost open overlay.
const escapeStack: Array<() => void> = [];
let escapeListening = false;

function pushEscape(handler: () => void): () => void {
  escapeStack.push(handler);
  if (!escapeListening) {
    escapeListening = true;
    window.addEventListener("keydown", (e) => {
      if (e.key === "Escape") escapeStack[escapeStack.length - 1]?.();
    });
  }
  return () => {
    const i = escapeStack.lastIndexOf(handler);
    if (i >= 0) escapeStack.splice(i, 1);
  };
}

/** While `active`, the system back action (or Escape) calls `handler` when this overlay is on top. */
export function useBackAction(active: boolean, handler: () => void, back?: BackAction) {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current();
    return back ? back.push(run) : pushEscape(run);
  }, [active, back]);
}
