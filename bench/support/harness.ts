// What every benchmark case shares: one build, the fake services and the app on loopback, a phone
// sized Chromium with a 4× slower CPU, a store seeded before the app starts, and the statistics.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { startFakeServices, type FakeServices } from "../../tests/fakes/fakeServices";
import { buildAppServer } from "../../server/serve";
import type { BenchRow } from "../types";
import { mainThreadMs } from "./machineSpeed";

export const FAKE_PORT = Number(process.env.BENCH_FAKE_PORT ?? 4752);
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4753);
export const DIST = path.resolve(process.env.BENCH_DIST ?? "dist-bench");
export const CPU_SLOWDOWN = 4;
/** This machine's speed when each throttled page opened (`mainThreadMs`), for the report. */
export const machineMs: number[] = [];
const fakeUrl = `http://127.0.0.1:${FAKE_PORT}`;

let built: Promise<void> | null = null;

/** Builds the app once per run, every outside address pointed at the fake services. */
export function buildForBench(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD && existsSync(path.join(DIST, "index.html"))) return Promise.resolve();
  built ??= new Promise<void>((resolve, reject) => {
    const child = spawn("npx", ["vite", "build", "--outDir", DIST, "--emptyOutDir", "--logLevel", "error"], {
      stdio: ["ignore", "inherit", "inherit"],
      env: {
        ...process.env,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
        VITE_GEMINI_BASE_URL: `${fakeUrl}/gemini`,
        VITE_TAVILY_BASE_URL: `${fakeUrl}/tavily`,
        VITE_IMAGE_BASE_URL: `${fakeUrl}/image`,
        VITE_FAVICON_BASE_URL: `${fakeUrl}/favicon`,
      },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
  return built;
}

export interface Services {
  appUrl: string;
  fake: FakeServices;
}

/** Starts the fake services and the app server for the length of `fn`. */
export async function withServices<T>(fn: (s: Services) => Promise<T>): Promise<T> {
  await buildForBench();
  const fake = await startFakeServices({ port: FAKE_PORT });
  const app = await buildAppServer(DIST);
  try {
    await app.listen({ port: APP_PORT, host: "127.0.0.1" });
    return await fn({ appUrl: `http://127.0.0.1:${APP_PORT}`, fake });
  } finally {
    await app.close();
    await fake.close();
  }
}

export function chromiumPath(): string {
  for (const p of [
    process.env.CHROME_PATH,
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/google-chrome",
  ]) {
    if (p && existsSync(p)) return p;
  }
  throw new Error("No Chromium found: install the chromium package or set CHROME_PATH.");
}

export async function withBrowser<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

export async function phoneContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: appUrl,
  });
  // tsx keeps function names through a helper that in-page functions would otherwise miss.
  await context.addInitScript("globalThis.__name = (f) => f;");
  return context;
}

/**
 * Slows the page's CPU down the way a mid-range phone is slower than this machine, after timing
 * how fast the machine is at that moment.
 */
export async function throttle(page: Page, rate = CPU_SLOWDOWN) {
  const ms = await mainThreadMs(page);
  machineMs.push(ms);
  if (process.env.BENCH_VERBOSE) console.log(`  machine: ${ms.toFixed(1)} ms for the timing work`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** Writes entries straight into the app's store from a blank page of the app's origin, before the app runs. */
export async function seedStore(context: BrowserContext, appUrl: string, entries: Record<string, string>) {
  const page = await context.newPage();
  await page.route(`${appUrl}/__seed`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  await page.goto(`${appUrl}/__seed`);
  const all = Object.entries(entries);
  for (let i = 0; i < all.length; i += 200) {
    await page.evaluate(
      (chunk) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("tolvi");
          open.onupgradeneeded = () => open.result.createObjectStore("kv");
          open.onsuccess = () => {
            const tx = open.result.transaction("kv", "readwrite");
            for (const [k, v] of chunk) tx.objectStore("kv").put(v, k);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      all.slice(i, i + 200),
    );
  }
  await page.close();
}

/** Opens the app and waits for the chat input, closing the key prompt if it shows. */
export async function openApp(page: Page) {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Message Tolvi..." }).waitFor();
}

/**
 * Waits until the page's start-up work is done, as it is by the time a person has typed a message:
 * three idle moments in a row with 40 ms or more to spare, or `capMs` at most. Returns the ms waited.
 */
export function untilSettled(page: Page, capMs = 10_000): Promise<number> {
  return page.evaluate(
    (cap) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 40 ? calm + 1 : 0;
          if (calm >= 3 || performance.now() - t0 > cap) resolve(performance.now() - t0);
          else requestIdleCallback(check, { timeout: 500 });
        };
        requestIdleCallback(check, { timeout: 500 });
      }),
    capMs,
  );
}

export async function openChatFromDrawer(page: Page, title: string) {
  await page.getByRole("button", { name: "Open history" }).click();
  const row = page
    .getByRole("navigation", { name: "History" })
    .getByRole("listitem")
    .filter({ hasText: title });
  return row.getByRole("button").first();
}

// ---- statistics

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
}

/**
 * Runs `once` at least `min` times and then until the median moves by less than 5 % with a further
 * run, at most `max` times.
 */
export async function untilStable(once: () => Promise<number>, min = 5, max = 9): Promise<number[]> {
  const samples: number[] = [];
  while (samples.length < max) {
    const before = samples.length >= min ? median(samples) : NaN;
    samples.push(await once());
    if (samples.length > min && Math.abs(median(samples) - before) <= 0.05 * Math.abs(before)) break;
  }
  return samples;
}

/** Alternates two measurements (the case and its baseline) until both medians are stable. */
export async function pairedUntilStable(
  a: () => Promise<number>,
  b: () => Promise<number>,
  min = 5,
  max = 7,
): Promise<[number[], number[]]> {
  const xs: number[] = [];
  const ys: number[] = [];
  while (xs.length < max) {
    const before = xs.length >= min ? [median(xs), median(ys)] : null;
    xs.push(await a());
    ys.push(await b());
    if (
      before &&
      [median(xs), median(ys)].every((m, i) => Math.abs(m - before[i]) <= 0.05 * Math.abs(before[i]))
    )
      break;
  }
  return [xs, ys];
}

const round = (n: number) => Math.round(n * 100) / 100;

/** One row comparing samples with baseline samples measured in the same run. */
export function ratioRow(
  name: string,
  figure: string,
  samples: readonly number[],
  baseline: readonly number[],
  limit?: number,
): BenchRow {
  const m = median(samples);
  const b = median(baseline);
  const ratio = b > 0 ? m / b : undefined;
  return {
    case: name,
    figure,
    median: round(m),
    p95: round(p95(samples)),
    baseline: round(b),
    ratio: ratio === undefined ? undefined : round(ratio),
    target: limit === undefined ? undefined : `ratio ≤ ${limit}`,
    met: limit === undefined || ratio === undefined ? undefined : ratio <= limit,
  };
}

export function valueRow(
  name: string,
  figure: string,
  samples: readonly number[],
  target?: string,
  met?: boolean,
): BenchRow {
  return { case: name, figure, median: round(median(samples)), p95: round(p95(samples)), target, met };
}

/** Resolves in the page once `text` is drawn inside the viewport and a frame has been painted after it. */
export function paintedInView(page: Page, text: string, timeoutMs = 60_000) {
  return page.evaluate(
    ([wanted, limit]) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          // Within the chat screen: the history list beside it may hold thousands of elements,
          // and walking them each frame would be the harness's own work inside what it times.
          const scope = document.querySelector("main") ?? document;
          const hit = [...scope.querySelectorAll("article, [role=article]")].find((a) =>
            a.textContent?.includes(wanted),
          );
          const r = hit?.getBoundingClientRect();
          if (r && r.bottom > 0 && r.top < innerHeight && r.height > 0) {
            // The frame after this one has painted what this one laid out.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          } else if (performance.now() - started > limit) reject(new Error(`Never drawn in view: ${wanted}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [text, timeoutMs] as const,
  );
}
