// A spring given by tension and friction (the classic Origami parameters), turned into a CSS
// `linear()` easing so a plain transition can run it.

export interface SpringCurve {
  durationMs: number;
  easing: string;
  /** Progress at time t (ms) for a move from 0 to 1. */
  at(t: number): number;
}

export function springCurve(tension: number, friction: number, samples = 48): SpringCurve {
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  const omega = Math.sqrt(stiffness);
  const zeta = damping / (2 * omega);

  const at = (ms: number): number => {
    const t = ms / 1000;
    if (zeta < 1) {
      const wd = omega * Math.sqrt(1 - zeta * zeta);
      return 1 - Math.exp(-zeta * omega * t) * (Math.cos(wd * t) + ((zeta * omega) / wd) * Math.sin(wd * t));
    }
    if (zeta === 1) return 1 - Math.exp(-omega * t) * (1 + omega * t);
    const root = Math.sqrt(zeta * zeta - 1);
    const r1 = -omega * (zeta - root);
    const r2 = -omega * (zeta + root);
    return 1 - (r2 * Math.exp(r1 * t) - r1 * Math.exp(r2 * t)) / (r2 - r1);
  };

  // Settled once the slowest decay is below a thousandth of the distance.
  const rate = zeta < 1 ? zeta * omega : zeta === 1 ? omega / 2 : omega * (zeta - Math.sqrt(zeta * zeta - 1));
  const durationMs = Math.ceil((Math.log(1000) / rate) * 1000);
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const value = i === samples ? 1 : at((durationMs * i) / samples);
    points.push(value.toFixed(4).replace(/\.?0+$/, "") || "0");
  }
  return { durationMs, easing: `linear(${points.join(", ")})`, at };
}
