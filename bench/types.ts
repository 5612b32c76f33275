// What every benchmark case reports; `bench/run.ts` runs each file in `bench/cases/`, prints one
// table and writes `reports/bench.json`.

export interface BenchRow {
  /** The case, e.g. "Open a long chat". */
  case: string;
  /** What was measured, with its unit, e.g. "tap to last message painted (ms)". */
  figure: string;
  median: number;
  p95?: number;
  /** The same figure measured on the baseline in the same run. */
  baseline?: number;
  /** median / baseline median, when there is a baseline. */
  ratio?: number;
  /** The target as written, e.g. "ratio ≤ 1.5". */
  target?: string;
  /** Whether the target was met; absent for figures that are only reported. */
  met?: boolean;
}

/** A case module's default export. It starts what it needs and stops it before returning. */
export type BenchCase = () => Promise<BenchRow[]>;
