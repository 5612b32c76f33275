// `npm run bench`: builds the app once, runs every case in bench/cases/ one after another, prints
// one table and writes reports/bench.json.
import { mkdir, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchCase, BenchRow } from "./types";
import { buildForBench, machineMs, median } from "./support/harness";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Each argument is matched as a substring of the file name, so `start` picks `startup.ts`; several
 * arguments widen the choice, and none runs every case.
 */
const only = process.argv.slice(2);

/**
 * The order here must match `head` in `formatTable`, which pairs cells with headings by index. An
 * absent number or target becomes a blank cell, and so does the verdict of a row without `met`.
 */
function cell(row: BenchRow): string[] {
  const n = (v: number | undefined) => (v === undefined ? "" : String(v));
  const verdict = row.met === undefined ? "" : row.met ? "ok" : "MISSED";
  return [
    row.case,
    row.figure,
    n(row.median),
    n(row.p95),
    n(row.baseline),
    n(row.ratio),
    row.target ?? "",
    verdict,
  ];
}

/**
 * Each column is as wide as its longest cell or heading: `ratio` over `0.42` and `1.5` gives 5.
 * The rule's joints are three characters, like the cell separators, so the lines stay aligned.
 */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = ["case", "figure", "median", "p95", "baseline", "ratio", "target", "met"];
  const body = rows.map(cell);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join(" │ ");
  return [line(head), widths.map((w) => "─".repeat(w)).join("─┼─"), ...body.map(line)].join("\n");
}

/**
 * Null for no samples, since the minimum of an empty list would be Infinity.
 */
function speedSummary(ms: readonly number[]) {
  if (ms.length === 0) return null;
  const round = (v: number) => Math.round(v * 10) / 10;
  return {
    median: round(median(ms)),
    min: round(Math.min(...ms)),
    max: round(Math.max(...ms)),
    pages: ms.length,
  };
}

async function main() {
  const started = Date.now();
  const files = (await readdir(path.join(here, "cases")))
    .filter((f) => f.endsWith(".ts") && (only.length === 0 || only.some((o) => f.includes(o))))
    .sort();
  // Built before the loop so the first case's time leaves it out; a failed build rejects outside
  // the `try` and ends the run.
  await buildForBench();
  const rows: BenchRow[] = [];
  // One at a time, because the cases share fixed ports and compete for the same CPU.
  for (const file of files) {
    const t = Date.now();
    process.stdout.write(`▸ ${file} … `);
    try {
      const mod = (await import(pathToFileURL(path.join(here, "cases", file)).href)) as {
        default: BenchCase;
      };
      rows.push(...(await mod.default()));
      console.log(`${((Date.now() - t) / 1000).toFixed(0)} s`);
    } catch (error) {
      console.log("failed");
      console.error(error);
      // A failed case still gets a row, with `met: false` so it counts as missed below. Its NaN
      // median prints as NaN in the table and becomes null in the JSON.
      rows.push({
        case: file.replace(/\.ts$/, ""),
        figure: `did not run: ${String(error).split("\n")[0]}`,
        median: NaN,
        met: false,
      });
    }
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\n${formatTable(rows)}\n`);
  // Strictly false: rows without a target leave `met` undefined and are not misses.
  const missed = rows.filter((r) => r.met === false);
  console.log(
    `${rows.length} figures in ${seconds} s; ${missed.length ? `${missed.length} MISSED: ${missed.map((r) => `${r.case} (${r.figure})`).join("; ")}` : "every target met"}`,
  );
  // Read after the loop, because `throttle` adds a sample for each page the cases open.
  const speed = speedSummary(machineMs);
  if (speed)
    console.log(
      `This machine's speed as the pages opened: ${speed.median} ms for the timing work (${speed.min}–${speed.max} ms over ${speed.pages} pages; lower is faster)`,
    );
  await mkdir("reports", { recursive: true });
  await writeFile(
    path.join("reports", "bench.json"),
    `${JSON.stringify({ date: new Date().toISOString(), seconds, cpuSlowdown: 4, machineMs: speed, viewport: "390x844", rows }, null, 2)}\n`,
  );
  console.log("Wrote reports/bench.json");
}

await main();
