import {
  useEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from "react";

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;
// A press that begins on one of these belongs to that block (scrolling a table, copying code).
const OWN_BLOCKS = "table, pre, [data-own-press]";

/** Pointer handlers that call `onLongPress` after a steady press; the context menu (touch long press) counts too. */
export function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const ownBlock = (target: EventTarget) => target instanceof Element && target.closest(OWN_BLOCKS) !== null;

  if (!onLongPress) return {};
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0 || ownBlock(e.target)) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: ReactMouseEvent) {
      if (ownBlock(e.target)) return;
      e.preventDefault();
      // A touch long press raises both the timer and the context menu: act once.
      if (fired.current) return;
      cancel();
      fired.current = true;
      onLongPress();
    },
  };
}
