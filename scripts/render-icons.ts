// Renders public/icon.svg into the PNG icons the web manifest and iOS use. Run: npx tsx scripts/render-icons.ts
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";

const svg = readFileSync("public/icon.svg", "utf8");
/**
 * An empty CHROME_PATH also falls through to the lookup, which throws when chromium is not on the
 * path, so the script stops before writing an icon.
 */
const executablePath =
  process.env.CHROME_PATH || execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the first "<svg " is replaced, so the size lands on the root element; for 192 it gains
  // width="192" height="192" and fills the viewport.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({
    path: `public/icon-${size}.png`,
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await page.close();
}
await browser.close();
console.log("Wrote public/icon-192.png and public/icon-512.png");
