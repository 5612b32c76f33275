// Sums the unit (Vitest) and end-to-end (Playwright) JSON reports into one closing line.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let missing = [];

const unitFile = "reports/unit.json";
if (existsSync(unitFile)) {
  const r = JSON.parse(readFileSync(unitFile, "utf8"));
  passed += r.numPassedTests ?? 0;
  // A file that failed to load has no failed tests of its own but must still count.
  failed += r.numFailedTests || r.numFailedTestSuites || 0;
} else missing.push("unit");

const e2eFile = "reports/e2e.json";
if (existsSync(e2eFile)) {
  const r = JSON.parse(readFileSync(e2eFile, "utf8"));
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
  if (r.errors?.length) failed += r.errors.length;
} else missing.push("end-to-end");

if (missing.length) console.log(`No ${missing.join(" or ")} results were written (an earlier step failed).`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing.length ? 1 : 0);
