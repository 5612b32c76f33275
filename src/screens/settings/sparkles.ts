export interface Sparkle {
  delay: number;
  duration: number;
  size: number;
  /** Where it ends, from the logo's centre. */
  dx: number;
  dy: number;
}

export const SPARKLE_COUNT = 25;
/** Quadratic ease-out as a CSS curve. */
export const EASE_OUT_QUAD = "cubic-bezier(0.5, 1, 0.89, 1)";

const between = (random: () => number, low: number, high: number) => low + random() * (high - low);

/** One burst: each particle's delay, duration, size, direction and distance drawn uniformly. */
export function drawSparkles(random: () => number = Math.random, count = SPARKLE_COUNT): Sparkle[] {
  return Array.from({ length: count }, () => {
    const delay = between(random, 0, 200);
    const duration = between(random, 500, 1000);
    const size = between(random, 5, 15);
    const angle = between(random, 0, 2 * Math.PI);
    const distance = between(random, 50, 130);
    return { delay, duration, size, dx: Math.cos(angle) * distance, dy: Math.sin(angle) * distance };
  });
}

/** Moves one particle: out along its path, fading in over 20 % then out, growing to half-way then shrinking. */
export function animateSparkle(el: HTMLElement, s: Sparkle): void {
  if (typeof el.animate !== "function") return;
  const timing = { delay: s.delay, duration: s.duration, fill: "both" as const };
  el.animate([{ translate: "0 0" }, { translate: `${s.dx}px ${s.dy}px` }], {
    ...timing,
    easing: EASE_OUT_QUAD,
  });
  el.animate([{ opacity: 0 }, { opacity: 1, offset: 0.2 }, { opacity: 0 }], timing);
  el.animate([{ scale: 0 }, { scale: 1, offset: 0.5 }, { scale: 0 }], timing);
}
