// Streaming replies in Chromium against the fake Gemini (4× slower CPU, like every case): time to
// first visible text with and without streaming (same reply, same 2 s of generation; sent from a
// settled page, and the moment the input shows), and
// main-thread long tasks while a 20 KB reply streams in (from its first words on screen) and when
// its stored form takes over the growing row, and the longest the growing reply stood still on
// screen while it streamed; the tap on Send before it is reported on its own.
import type { Browser, Page } from "@playwright/test";
import type { BenchCase, BenchRow } from "../types";
import { KEYS } from "../../src/core/constants";
import {
  median,
  openApp,
  phoneContext,
  seedStore,
  throttle,
  untilSettled,
  valueRow,
  withBrowser,
  withServices,
  type Services,
} from "../support/harness";
import { baseEntries, CHART, codeBlock, randomFrom, table } from "../support/seed";

const RUNS = 5;
const LONG_RUNS = 5;

/** A 20 KB reply like the long-reply case's, without its chart: headings, prose, ten code blocks, two tables. */
function longReply(run: number): string {
  const rand = randomFrom(40 + run);
  const parts: string[] = [`Here is the whole plan (${run}).`];
  for (let i = 0; i < 10; i++) {
    parts.push(
      `### Part ${i + 1}\n\nThis is part ${i + 1} with **bold** words, \`inline code\` and a [link](https://example.com/${i}). ${"Some careful words about this part of the plan. ".repeat(5)}`,
    );
    parts.push(`- first point ${i}\n- second point ${i}\n- third point ${i}`);
    parts.push(codeBlock(rand, i));
    if (i === 3 || i === 7) parts.push(table(rand));
  }
  let text = parts.join("\n\n");
  while (text.length < 20_000) text += `\n\n${"More notes on the plan, in plain words. ".repeat(10)}`;
  return `${text}\n\nEnd of the long reply ${run}.`;
}

async function openPage(browser: Browser, { appUrl }: Services, key: string, streaming: boolean) {
  const context = await phoneContext(browser, appUrl);
  await seedStore(context, appUrl, {
    ...baseEntries(key),
    ...(streaming ? {} : { [KEYS.streamingReplies]: "false" }),
  });
  const page = await context.newPage();
  await throttle(page);
  await openApp(page);
  return { context, page };
}

// Send is tapped, as on a phone. A mouse left resting over the page after a click makes the
// browser hit-test it again whenever what lies under the pointer moves (hover), on almost every
// frame of a growing reply; a touch screen leaves no pointer behind.
async function send(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Message Tolvi..." }).fill(text);
  await page.getByRole("button", { name: "Send" }).tap();
}

/** Sends, then reports ms from the tap to the first reply text painted. */
async function timeToFirstText(page: Page, marker: string): Promise<number> {
  await page.getByRole("textbox", { name: "Message Tolvi..." }).fill("Go");
  await page.evaluate((mark) => {
    const w = window as unknown as { __first: Promise<number> };
    w.__first = new Promise((resolve) => {
      // From the finger landing: the test driver's checks before its tap (the button in view, standing
      // still, hit by the touch) took 150-250 ms of the throttled page's main thread, not the app's.
      let touched = NaN;
      document.addEventListener("touchstart", (e) => (touched = e.timeStamp), { capture: true, once: true });
      new MutationObserver((_, obs) => {
        const reply = document.querySelector(`[aria-label="Tolvi's reply"]`);
        if (reply?.textContent?.includes(mark)) {
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - touched));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, marker);
  await page.getByRole("button", { name: "Send" }).tap();
  return page.evaluate(() => (window as unknown as { __first: Promise<number> }).__first);
}

interface LongTasks {
  /** Every long task: when it started and how long it ran (ms). */
  tasks: Array<{ start: number; duration: number }>;
  /** When the growing row first showed words. */
  shownAt: number;
  /** When the growing row gave way to the stored reply. */
  storedAt: number;
  /** When the growing reply changed on screen. */
  drawn: number[];
}

/** Records long tasks from now on, each change of the growing reply, and the moment its row goes away. */
function watchLongTasks(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __long: LongTasks };
    w.__long = { tasks: [], shownAt: NaN, storedAt: NaN, drawn: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask" });
    // These watchers run inside the tasks being measured: once the growing row is there, a change
    // costs them a look at that row, not a search of the page for it.
    const growing = `[aria-label="Tolvi's reply"][aria-busy]`;
    let row: Element | null = null;
    // The changes that store the reply (the row no longer busy) are not the reply growing.
    const growth = new MutationObserver(() => {
      if (row?.hasAttribute("aria-busy")) w.__long.drawn.push(performance.now());
    });
    new MutationObserver((_, obs) => {
      if (!row) {
        row = document.querySelector(growing);
        if (!row) return;
        w.__long.shownAt = performance.now();
        growth.observe(row, { subtree: true, childList: true, characterData: true });
      } else if (!row.isConnected || !row.hasAttribute("aria-busy")) {
        w.__long.storedAt = performance.now();
        obs.disconnect();
        growth.disconnect();
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-busy"],
    });
  });
}

const run: BenchCase = () =>
  withServices((services) =>
    withBrowser(async (browser) => {
      const { fake } = services;
      const rows: BenchRow[] = [];
      const words = Array.from({ length: 80 }, (_, i) => `w${i + 1}x`).join(" ");
      // A person types before sending: by then the page's start-up work is done. A message sent the
      // moment the input shows (a suggestion tapped at once) meets that work too; reported beside it.
      const ttft = {
        settled: { streamed: [] as number[], whole: [] as number[] },
        atStart: { streamed: [] as number[], whole: [] as number[] },
      };
      for (let r = 0; r < RUNS; r++) {
        for (const settled of [true, false]) {
          for (const streaming of [true, false]) {
            const key = `bench-ttft-${settled}-${streaming}-${r}-${Date.now()}`;
            // The same 2 s of generation: 20 events 100 ms apart, or the whole text when the last would come.
            fake.gemini.script(key, [
              streaming
                ? { kind: "text", text: words, chunks: 20, chunkDelayMs: 100 }
                : { kind: "text", text: words, delayMs: 1900 },
            ]);
            const { context, page } = await openPage(browser, services, key, streaming);
            if (settled) await untilSettled(page);
            ttft[settled ? "settled" : "atStart"][streaming ? "streamed" : "whole"].push(
              await timeToFirstText(page, "w1x"),
            );
            await context.close();
          }
        }
      }
      for (const settled of [true, false]) {
        const { streamed, whole } = ttft[settled ? "settled" : "atStart"];
        const ratio = median(streamed) / median(whole);
        rows.push({
          case: "Streaming replies",
          figure: settled
            ? "tap to first reply text painted (ms), 20 pieces over 2 s"
            : "the same, sent the moment the input shows (ms)",
          median: Math.round(median(streamed)),
          p95: Math.round(Math.max(...streamed)),
          baseline: Math.round(median(whole)),
          ratio: Math.round(ratio * 100) / 100,
          ...(settled ? { target: "ratio < 0.5", met: ratio < 0.5 } : {}),
        });
      }

      // Long tasks while a 20 KB reply streams in 100 pieces over 2 s, until it is stored and drawn.
      const longest: number[] = [];
      const atStore: number[] = [];
      const over50: number[] = [];
      const tap: number[] = [];
      const pause: number[] = [];
      for (let r = 0; r < LONG_RUNS; r++) {
        const key = `bench-long-${r}-${Date.now()}`;
        fake.gemini.script(key, [
          "Warm-up: **markdown** and code.\n[CODEBLOCK:typescript]\nconst a = 1;\n[/CODEBLOCK]\n\n" + CHART,
          "Warm-up title",
          { kind: "text", text: longReply(r), chunks: 100, chunkDelayMs: 20 },
        ]);
        const { context, page } = await openPage(browser, services, key, true);
        // A first reply loads the renderer, the highlighter and the chart, as in any chat after its first answer.
        await send(page, "Warm up");
        await page.locator("pre code span").first().waitFor();
        await page.locator("[role=figure] svg").first().waitFor();
        // The waits below run a helper of the test driver inside the page, put there on first use:
        // putting it there now keeps that out of the tasks being measured.
        await page.waitForFunction(() => true);
        await watchLongTasks(page);
        await send(page, "Write a lot");
        // Waiting on the page's own mark: a locator matching the reply's text would walk its 20 KB on
        // the page's main thread on every poll, inside the tasks being measured.
        await page.waitForFunction(
          () => (window as unknown as { __long: LongTasks }).__long.storedAt > 0,
          null,
          { polling: 250, timeout: 60_000 },
        );
        // Whatever the swap set off (a layout, a late effect) finishes within a second.
        await page.waitForTimeout(1000);
        await page
          .locator('[aria-label="Tolvi\'s reply"]:not([aria-busy])')
          .filter({ hasText: `End of the long reply ${r}.` })
          .waitFor({ timeout: 10_000 });
        const { tasks, shownAt, storedAt, drawn } = await page.evaluate(
          () => (window as unknown as { __long: LongTasks }).__long,
        );
        pause.push(Math.round(Math.max(0, ...drawn.slice(1).map((t, i) => t - drawn[i]))));
        // The tap on Send is its own task, before the reply begins to stream.
        const streaming = tasks.filter((t) => t.start + t.duration >= shownAt);
        tap.push(Math.max(0, ...tasks.filter((t) => t.start + t.duration < shownAt).map((t) => t.duration)));
        const durations = streaming.map((t) => t.duration);
        longest.push(Math.max(0, ...durations));
        if (process.env.BENCH_VERBOSE)
          console.log(
            JSON.stringify(streaming.map((t) => [Math.round(t.start - shownAt), Math.round(t.duration)])),
          );
        // The task that swapped the rows ends after it starts; any task ending at or after the swap.
        atStore.push(
          Math.max(0, ...tasks.filter((t) => t.start + t.duration >= storedAt - 1).map((t) => t.duration)),
        );
        over50.push(durations.filter((d) => d > 50).length);
        await context.close();
      }
      rows.push(
        valueRow(
          "Streaming replies",
          "longest main-thread task while a 20 KB reply streams and is stored (ms)",
          longest,
          "no task over 50 ms",
          Math.max(...longest) <= 50,
        ),
        valueRow(
          "Streaming replies",
          "of which: longest from the stored reply replacing the row (ms)",
          atStore,
        ),
        valueRow("Streaming replies", "tasks over 50 ms while a 20 KB reply streams (count)", over50),
        valueRow("Streaming replies", "longest pause between two draws of the growing reply (ms)", pause),
        valueRow("Streaming replies", "before it: the tap on Send, drawing the sent message (ms)", tap),
      );
      return rows;
    }),
  );

export default run;
