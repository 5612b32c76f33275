// Prints the gzipped JavaScript the first screen loads (the entry and its static imports).
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import path from "node:path";

const dist = path.resolve(process.env.DIST_DIR ?? "dist");
const html = readFileSync(path.join(dist, "index.html"), "utf8");
const entries = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]);
const seen = new Set();
const queue = [...entries];
let total = 0;
while (queue.length) {
  const rel = queue.shift();
  if (seen.has(rel)) continue;
  seen.add(rel);
  const file = path.join(dist, rel.replace(/^\//, ""));
  const code = readFileSync(file);
  total += gzipSync(code, { level: 9 }).length;
  // Static imports only; dynamic import() chunks load when a message needs them.
  for (const m of code
    .toString("utf8")
    .matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    queue.push(path.posix.join(path.posix.dirname(rel), m[1]));
  }
}
const kb = (total / 1024).toFixed(1);
const budget = 150;
console.log(`First screen JavaScript: ${kb} KB gzipped (budget ${budget} KB) in ${seen.size} file(s)`);
if (total > budget * 1024) {
  console.error(`Over budget by ${(total / 1024 - budget).toFixed(1)} KB`);
  process.exit(1);
}
