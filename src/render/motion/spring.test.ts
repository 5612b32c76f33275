/*
 * Checks `springCurve` by sampling its `at` function across the reported duration, once for a
 * springy setting and once for a heavily damped one.
 */
import { springCurve } from "./spring";

/**
 * Tension 100 and friction 10 give stiffness 447.4 and damping 31, so the damping ratio is about
 * 0.73: underdamped, peaking near 1.03 and lasting 446 ms.
 */
const DRAWER_SPRING = springCurve(100, 10);

describe("springCurve", () => {
  it("runs the drawer's spring from 0 to 1 with a slight overshoot, settling in about half a second", () => {
    const { at, durationMs, easing } = DRAWER_SPRING;
    expect(at(0)).toBe(0);
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => at((durationMs * i) / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.1);
    expect(Math.abs(at(durationMs) - 1)).toBeLessThan(0.002);
    expect(durationMs).toBeGreaterThan(300);
    expect(durationMs).toBeLessThan(700);
    expect(easing).toMatch(/^linear\(0, [\d., ]+, 1\)$/);
  });

  // Here damping is 181 against a stiffness of 230.2, a ratio near 6, so samples must rise without
  // passing 1.
  it("does not overshoot when heavily damped", () => {
    const { at, durationMs } = springCurve(40, 60);
    const values = Array.from({ length: 50 }, (_, i) => at((durationMs * i) / 50));
    expect(values.every((v, i) => v <= 1 && (i === 0 || v >= values[i - 1]))).toBe(true);
  });
});
