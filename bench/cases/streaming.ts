// Streaming replies in Chromium against the fake Gemini: time to first visible text with and
// without streaming (same reply, same 2 s of generation), and main-thread long tasks while a
// 20 KB reply streams in. Builds the app once into dist-bench.
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "@playwright/test";
import type { BenchCase, BenchRow } from "../types";
import { startFakeServices } from "../../tests/fakes/fakeServices";
import { buildAppServer } from "../../server/serve";

const FAKE_PORT = Number(process.env.BENCH_FAKE_PORT ?? 4732);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4733);
const RUNS = 5;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // next
    }
  }
  throw new Error("No Chromium found");
}

/** A 20 KB reply with the shapes replies have: paragraphs, lists, code, a table. */
function longReply(): string {
  const parts: string[] = [];
  let i = 0;
  while (parts.join("\n\n").length < 20_000) {
    i++;
    parts.push(
      `## Part ${i}\n\nThis is paragraph ${i} with **bold** words, \`inline code\` and a [link](https://example.com/${i}). It goes on for a while so that the text wraps over several lines on a phone screen.`,
    );
    parts.push(`- first point ${i}\n- second point ${i}\n- third point ${i}`);
    if (i % 3 === 0)
      parts.push(
        `[CODEBLOCK:typescript]\nfunction part${i}(n: number): number {\n  return n * ${i};\n}\n[/CODEBLOCK]`,
      );
    if (i % 4 === 0) parts.push(`| a | b |\n|---|---|\n| ${i} | ${i * 2} |`);
  }
  return parts.join("\n\n");
}

async function openApp(page: Page, key: string, streaming: boolean) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByLabel("Gemini API key").fill(key);
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  await page.getByRole("textbox", { name: "Message Tolvi..." }).waitFor();
  if (!streaming) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("tolvi");
          open.onsuccess = () => {
            const tx = open.result.transaction("kv", "readwrite");
            tx.objectStore("kv").put("false", "@tolvi_streaming_replies_v1");
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await page.getByRole("textbox", { name: "Message Tolvi..." }).waitFor();
  }
}

/** Sends, then reports ms from the tap to the first reply text painted. */
async function timeToFirstText(page: Page, marker: string): Promise<number> {
  await page.getByRole("textbox", { name: "Message Tolvi..." }).fill("Go");
  // A string, so the bundler's helpers never reach the page.
  await page.evaluate(
    `
    window.__first = new Promise((resolve) => {
      const start = performance.now();
      new MutationObserver((_, obs) => {
        const reply = document.querySelector('[aria-label="Tolvi\\'s reply"]');
        if (reply && reply.textContent.includes(${JSON.stringify("__MARK__")})) {
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    undefined;
  `.replace("__MARK__", marker),
  );
  await page.getByRole("button", { name: "Send" }).click();
  return (await page.evaluate("window.__first")) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const run: BenchCase = async () => {
  execFileSync("npx", ["vite", "build", "--outDir", "dist-bench", "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      VITE_GEMINI_BASE_URL: `http://127.0.0.1:${FAKE_PORT}/gemini`,
      VITE_TAVILY_BASE_URL: `http://127.0.0.1:${FAKE_PORT}/tavily`,
      VITE_IMAGE_BASE_URL: `http://127.0.0.1:${FAKE_PORT}/image`,
      VITE_FAVICON_BASE_URL: `http://127.0.0.1:${FAKE_PORT}/favicon`,
    },
  });
  const fake = await startFakeServices({ port: FAKE_PORT });
  const app = await buildAppServer(new URL("../../dist-bench", import.meta.url).pathname);
  await app.listen({ port: APP_PORT, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const rows: BenchRow[] = [];
  try {
    const words = Array.from({ length: 80 }, (_, i) => `w${i + 1}x`).join(" ");
    const ttft: Record<string, number[]> = { streamed: [], whole: [] };
    for (let r = 0; r < RUNS; r++) {
      for (const streaming of [true, false]) {
        const key = `bench-ttft-${streaming}-${r}-${Date.now()}`;
        // The same 2 s of generation: 20 events 100 ms apart, or the whole text when the last would come.
        fake.gemini.script(key, [
          streaming
            ? { kind: "text", text: words, chunks: 20, chunkDelayMs: 100 }
            : { kind: "text", text: words, delayMs: 1900 },
        ]);
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await openApp(page, key, streaming);
        ttft[streaming ? "streamed" : "whole"].push(await timeToFirstText(page, "w1x"));
        await context.close();
      }
    }
    const streamed = median(ttft.streamed);
    const whole = median(ttft.whole);
    rows.push({
      case: "Streaming replies",
      figure: "tap to first reply text painted (ms), 20 pieces over 2 s",
      median: streamed,
      p95: Math.max(...ttft.streamed),
      baseline: whole,
      ratio: streamed / whole,
      target: "ratio < 0.5",
      met: streamed / whole < 0.5,
    });

    // Long tasks while a 20 KB reply streams in 100 pieces over 2 s.
    const longest: number[] = [];
    const over50: number[] = [];
    for (let r = 0; r < 3; r++) {
      const key = `bench-long-${r}-${Date.now()}`;
      const reply = longReply();
      fake.gemini.script(key, [
        "Warm-up: **markdown** and code.\n[CODEBLOCK:typescript]\nconst a = 1;\n[/CODEBLOCK]",
        "Warm-up title",
        { kind: "text", text: reply, chunks: 100, chunkDelayMs: 20 },
      ]);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openApp(page, key, true);
      // A first reply loads the renderer and the highlighter, as in any chat after its first answer.
      await page.getByRole("textbox", { name: "Message Tolvi..." }).fill("Warm up");
      await page.getByRole("button", { name: "Send" }).click();
      await page.locator("pre code span").first().waitFor();
      await page.evaluate(`
        window.__long = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__long.push(e.duration);
        }).observe({ type: "longtask" });
      `);
      await page.getByRole("textbox", { name: "Message Tolvi..." }).fill("Write a lot");
      await page.getByRole("button", { name: "Send" }).click();
      await page
        .locator('[aria-label="Tolvi\'s reply"]:not([aria-busy])')
        .filter({ hasText: "third point" })
        .last()
        .waitFor({ timeout: 20_000 });
      const tasks = (await page.evaluate("window.__long")) as number[];
      longest.push(tasks.length ? Math.max(...tasks) : 0);
      over50.push(tasks.filter((d) => d > 50).length);
      await context.close();
    }
    rows.push({
      case: "Streaming replies",
      figure: "longest main-thread task while a 20 KB reply streams (ms)",
      median: median(longest),
      p95: Math.max(...longest),
      target: "no task over 50 ms",
      met: Math.max(...longest) <= 50,
    });
    rows.push({
      case: "Streaming replies",
      figure: "tasks over 50 ms while a 20 KB reply streams (count)",
      median: median(over50),
      p95: Math.max(...over50),
    });
  } finally {
    await browser.close();
    await app.close();
    await fake.close();
  }
  return rows;
};

export default run;
