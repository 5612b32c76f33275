// First-screen JavaScript against its budget, and the Lighthouse mobile performance score of the
// first screen (simulated slow 4G and 4× CPU, as Lighthouse's mobile defaults have it).
import { spawnSync } from "node:child_process";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import type { BenchCase, BenchRow } from "../types";
import { DIST, chromiumPath, median, valueRow, withServices } from "../support/harness";

/**
 * The same number goes into the browser's launch flag and into Lighthouse's port option, because
 * Lighthouse attaches to the Chromium started here instead of launching one.
 */
const DEBUG_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 4754);
const RUNS = 5;

/**
 * Runs the size script as a child process and blocks until it ends. The figure comes from its
 * printed line, while the pass verdict is its exit status, so the limit is judged in the script
 * and not compared here.
 */
function firstScreenKb(): { kb: number; ok: boolean } {
  const out = spawnSync("node", ["scripts/bundle-size.mjs"], {
    env: { ...process.env, DIST_DIR: DIST },
    encoding: "utf8",
  });
  // A line such as "First screen JavaScript: 123.4 KB gzipped (budget 150 KB)" gives kb = 123.4.
  const m = /First screen JavaScript: ([\d.]+) KB gzipped \(budget (\d+) KB\)/.exec(out.stdout);
  // A script that exits with an error but still prints the line yields a failing row. Without the
  // line there is nothing to report, so both output streams go into the error.
  if (!m) throw new Error(`bundle-size printed no figure: ${out.stdout}${out.stderr}`);
  return { kb: Number(m[1]), ok: out.status === 0 };
}

interface Audit {
  numericValue?: number;
  score: number | null;
  details?: { overallSavingsBytes?: number };
}

const run: BenchCase = () =>
  withServices(async ({ appUrl }) => {
    const bundle = firstScreenKb();
    const rows: BenchRow[] = [
      valueRow(
        "Bundle",
        "first-screen JavaScript (KB gzip)",
        [bundle.kb],
        "≤ 150 KB (budget check)",
        bundle.ok,
      ),
    ];
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${DEBUG_PORT}`, "--disable-gpu", "--no-first-run"],
    });
    const scores: number[] = [];
    const metrics = { fcp: [] as number[], lcp: [] as number[], tbt: [] as number[], si: [] as number[] };
    // A set, so an audit that falls short in several runs is listed once, and one bad run is
    // enough to list it.
    const failing = new Set<string>();
    try {
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(`${appUrl}/`, {
          port: DEBUG_PORT,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
        });
        if (!result) throw new Error("Lighthouse returned no result");
        const { lhr } = result;
        // Lighthouse can return a result for a page that failed to load. Without this check such a
        // run would enter the samples as a score of 0.
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        const audits = lhr.audits as Record<string, Audit>;
        // Lighthouse scores run from 0 to 1. Rounding clears the floating-point residue: 0.29 *
        // 100 is 28.999999999999996 and becomes 29.
        scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
        // A missing value becomes NaN, since a 0 would read as an instant paint.
        metrics.fcp.push(audits["first-contentful-paint"].numericValue ?? NaN);
        metrics.lcp.push(audits["largest-contentful-paint"].numericValue ?? NaN);
        metrics.tbt.push(audits["total-blocking-time"].numericValue ?? NaN);
        metrics.si.push(audits["speed-index"].numericValue ?? NaN);
        for (const id of [
          "uses-text-compression",
          "unused-javascript",
          "uses-long-cache-ttl",
          "render-blocking-resources",
        ]) {
          // An audit may be absent from the report or carry a null score when it does not apply,
          // and neither counts as failing. A score of exactly 0.9 passes.
          if (audits[id] && audits[id].score !== null && (audits[id].score as number) < 0.9) failing.add(id);
        }
      }
    } finally {
      await browser.close();
    }
    const score = median(scores);
    // The target is judged on the median, so scores of 91, 95, 96, 97 and 98 pass with 96.
    rows.push(
      valueRow("Bundle", "Lighthouse mobile performance score, first screen", scores, "≥ 95", score >= 95),
    );
    rows.push(valueRow("Bundle", "Lighthouse first contentful paint (ms)", metrics.fcp));
    rows.push(valueRow("Bundle", "Lighthouse largest contentful paint (ms)", metrics.lcp));
    rows.push(valueRow("Bundle", "Lighthouse total blocking time (ms)", metrics.tbt));
    rows.push(valueRow("Bundle", "Lighthouse speed index (ms)", metrics.si));
    // This row appears only when something fell short, and its median field holds the number of
    // audits, not a time.
    if (failing.size) {
      rows.push({
        case: "Bundle",
        figure: `Lighthouse audits below 90: ${[...failing].join(", ")}`,
        median: failing.size,
      });
    }
    return rows;
  });

export default run;
