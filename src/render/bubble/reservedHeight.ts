import { useLayoutEffect, type RefObject } from "react";

/**
 * How much height a growing reply reserves at a time (px). The list measures all its rows again,
 * on a slow phone for longer than a frame has, whenever one changes height; a reply growing a few
 * lines each frame would have it do so every frame. Reserving the height a few steps need at once,
 * blank below the text as the space below a reply always is, lets it measure once per reserve.
 * About two screens: a reply is drawn no further than that below the view while it streams, so
 * the list measures it once or twice instead of at every 600 px, each time in a frame that was
 * already laying out new text.
 */
export const RESERVE_STEP = 1800;

/** The height to reserve for content `height` px tall: the next whole number of steps. */
export function reservedHeight(height: number, step = RESERVE_STEP): number {
  return Math.max(step, Math.ceil(height / step) * step);
}

/**
 * While `active`, keeps the element `box` at least as tall as `reservedHeight` of the element
 * `content` inside it. The reserve goes when `active` ends.
 */
export function useReservedHeight(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  active: boolean,
): void {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!active || !outer || !inner || typeof ResizeObserver !== "function") return;
    let reserved = 0;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const next = reservedHeight(height);
      if (next === reserved) return;
      reserved = next;
      outer.style.minHeight = `${next}px`;
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      outer.style.minHeight = "";
    };
  }, [box, content, active]);
}
