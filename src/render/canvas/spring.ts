/**
 * A CSS linear() easing that follows a damped spring given as tension and friction (the
 * Origami convention), so the sheet overshoots and settles like a native spring.
 */
export function springEasing(
  tension: number,
  friction: number,
  samples = 40,
): { easing: string; durationMs: number } {
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  const w0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * w0);
  const decay = zeta * w0;
  const durationS = Math.log(1000) / decay;
  const wd = w0 * Math.sqrt(Math.max(1 - zeta * zeta, 1e-6));
  const at = (t: number) =>
    zeta < 1
      ? 1 - Math.exp(-decay * t) * (Math.cos(wd * t) + (decay / wd) * Math.sin(wd * t))
      : 1 - Math.exp(-w0 * t) * (1 + w0 * t);
  const points: string[] = [];
  for (let i = 0; i <= samples; i++)
    points.push((i === samples ? 1 : at((durationS * i) / samples)).toFixed(4));
  return { easing: `linear(${points.join(", ")})`, durationMs: Math.round(durationS * 1000) };
}
