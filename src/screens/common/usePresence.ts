import { useEffect, useState } from "react";

/**
 * Keeps a view mounted while it animates out: `mounted` stays true for `exitMs` after `visible`
 * turns false; `shown` turns true one frame after mounting, so an enter transition runs.
 */
export function usePresence(visible: boolean, exitMs: number): { mounted: boolean; shown: boolean } {
  const [state, setState] = useState({ visible, mounted: visible, shown: false });
  if (state.visible !== visible) setState({ visible, mounted: state.mounted || visible, shown: false });

  useEffect(() => {
    if (visible) {
      const frame = requestAnimationFrame(() => setState((s) => (s.visible ? { ...s, shown: true } : s)));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setState((s) => (s.visible ? s : { ...s, mounted: false })), exitMs);
    return () => clearTimeout(timer);
  }, [visible, exitMs]);
  return { mounted: state.mounted || visible, shown: state.shown && visible };
}
