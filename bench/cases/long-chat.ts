// Opening a 2,000-message chat, typing in it and the memory it holds, each against a small chat,
// alternating in one phone page so both see the same machine.
import type { CDPSession, Page } from "@playwright/test";
import type { BenchCase, BenchRow } from "../types";
import {
  openApp,
  openChatFromDrawer,
  pairedUntilStable,
  paintedInView,
  phoneContext,
  ratioRow,
  seedStore,
  throttle,
  valueRow,
  withBrowser,
  withServices,
} from "../support/harness";
import { makeChat, randomFrom, storeEntriesFor } from "../support/seed";

const LONG = { title: "Long chat", last: "Last words of the long chat." };
const SHORT = { title: "Short chat", last: "Last words of the short chat." };
type Which = typeof LONG;

function chats() {
  // Both chats draw from one seeded generator, long chat first. Swapping the two calls or changing
  // the long chat's size can change the short chat's content too.
  const rand = randomFrom(2000);
  const now = Date.UTC(2026, 0, 1);
  return [
    { ...makeChat(rand, "long", 2000, now, { lastText: LONG.last, extras: true }), title: LONG.title },
    { ...makeChat(rand, "short", 20, now - 1000, { lastText: SHORT.last }), title: SHORT.title },
  ];
}

/**
 * Opens a chat by its drawer row and returns the milliseconds from the click event to its last
 * message being painted. The click is stamped inside the page, which keeps Playwright's own delay
 * before the event out of the figure. The value from paintedInView has to be on the same page
 * clock for the subtraction to hold.
 */
async function tapToPainted(page: Page, which: Which): Promise<number> {
  const row = await openChatFromDrawer(page, which.title);
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: number };
    // Cleared first because the ??= below would otherwise keep the time of an earlier tap.
    w.benchTap = undefined;
    // A capturing listener on the document runs before handlers on the elements beneath it, so the
    // time those handlers take is part of the measurement. It removes itself after one click.
    document.addEventListener("click", () => (w.benchTap ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  // Started before the click and awaited after it. Awaiting it here would wait for a message that
  // the click has yet to bring up, and starting it later could miss the first paint.
  const painted = paintedInView(page, which.last);
  await row.click();
  const at = await painted;
  return at - (await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap));
}

interface Typed {
  keyToPaint: number;
  /**
   * Stays 0 when the browser reports no long task.
   */
  longest: number;
  /**
   * The longest reported keyboard event in milliseconds, or 0 when none reached the 16 ms
   * threshold.
   */
  eventTiming: number;
}

/** Types 40 characters: the median key's time from key press to the next painted frame, and the longest task. */
async function typeForty(page: Page): Promise<Typed> {
  // The observers and the key listener are installed before the field is clicked, so a long task
  // caused by focusing the field counts as well.
  await page.evaluate(() => {
    const w = window as unknown as {
      bench: { keys: number[]; longest: number; events: number; stop(): void };
    };
    const bench = { keys: [] as number[], longest: 0, events: 0, stop: () => {} };
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration);
    });
    // The browser reports only tasks longer than 50 ms here, so a clean run leaves longest at 0
    // and not at its true longest task.
    tasks.observe({ type: "longtask" });
    const events = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name.startsWith("key")) bench.events = Math.max(bench.events, e.duration);
    });
    // The threshold is given because Event Timing otherwise reports only events of about 100 ms
    // and more.
    events.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    const channel = new MessageChannel();
    let pending: number[] = [];
    // Messages arrive as ordinary tasks, so one posted from an animation frame callback is handled
    // after that callback and, as a rule, after the frame is drawn. Keys that share a frame are
    // settled together: presses at 100 and 110 ms handled at 120 ms give 20 and 10. A second
    // message from the same frame then finds the list empty.
    channel.port1.onmessage = () => {
      const now = performance.now();
      for (const t of pending) bench.keys.push(now - t);
      pending = [];
    };
    const onKey = (e: KeyboardEvent) => {
      // The event's own timestamp, not the present time, so a key that waited behind a busy main
      // thread has that wait counted.
      pending.push(e.timeStamp);
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    document.addEventListener("keydown", onKey, { capture: true });
    // Each call to typeForty installs its own observers and listener. Without this they would pile
    // up on the page and slow the later runs.
    bench.stop = () => {
      tasks.disconnect();
      events.disconnect();
      document.removeEventListener("keydown", onKey, { capture: true });
    };
    w.bench = bench;
  });
  const field = page.getByRole("textbox", { name: "Message Tolvi..." });
  await field.click();
  await field.pressSequentially("The quick brown fox jumps over a lazy dog", { delay: 20 });
  // Waits one more frame and a task, so that the last key's message can be handled before the
  // results are read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const b = await page.evaluate(() => {
    const bench = (
      window as unknown as { bench: { keys: number[]; longest: number; events: number; stop(): void } }
    ).bench;
    bench.stop();
    return { keys: bench.keys, longest: bench.longest, events: bench.events };
  });
  // Emptied after the observers have stopped, so the clearing is not measured and the next run
  // starts from an empty field.
  await field.fill("");
  const keys = [...b.keys].sort((x, y) => x - y);
  // A numeric sort is needed because the default one compares numbers as text. The shift halves
  // the length and rounds down: 5 keys give index 2, the middle one.
  return { keyToPaint: keys[keys.length >> 1], longest: b.longest, eventTiming: b.events };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves mainly reachable objects in the figure, so garbage from earlier runs
  // does not blur the comparison. The byte count is then divided down: 52,428,800 bytes are 50 MB.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** Scrolls the open chat to its top: until its first row is drawn at offset 0. */
async function scrollToTop(page: Page) {
  await page.evaluate(async () => {
    const scroller = document.querySelector("[data-virtuoso-scroller]") as HTMLElement;
    // One jump may not be enough, as the position can move again once newly drawn rows are
    // measured. The loop therefore tests, jumps and waits a frame, up to 200 times, and stops only
    // when the offset is 0 and the row with index 0 exists.
    for (let i = 0; i < 200; i++) {
      if (scroller.scrollTop === 0 && document.querySelector('[data-index="0"]')) return;
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
    }
    throw new Error("The list never reached its top");
  });
}

const run: BenchCase = () =>
  withServices(({ appUrl }) =>
    withBrowser(async (browser) => {
      const context = await phoneContext(browser, appUrl);
      // The store is filled before the page is opened, so the app finds both chats when it starts.
      await seedStore(context, appUrl, storeEntriesFor(chats(), "bench-long-chat"));
      const page = await context.newPage();
      const cdp = await throttle(page);
      await openApp(page);
      // Warm the lazy renderers so both chats meet the same loaded code.
      await tapToPainted(page, LONG);
      await tapToPainted(page, SHORT);

      const [long, short] = await pairedUntilStable(
        () => tapToPainted(page, LONG),
        () => tapToPainted(page, SHORT),
      );

      // The paired runner is handed only the key-to-paint time. These arrays keep the whole record
      // of each run, and the typing rows below are built from them and not from the runner's
      // result.
      const typedLong: Typed[] = [];
      const typedEmpty: Typed[] = [];
      await pairedUntilStable(
        async () => {
          // The other side leaves the page on a new chat, so the long one is reopened before each
          // run. Its opening time is ignored here.
          await tapToPainted(page, LONG);
          const r = await typeForty(page);
          typedLong.push(r);
          return r.keyToPaint;
        },
        async () => {
          await page.getByRole("button", { name: "New chat" }).click();
          const r = await typeForty(page);
          typedEmpty.push(r);
          return r.keyToPaint;
        },
      );
      // The worst run decides, so a single long task in any run fails the 50 ms target.
      const longest = Math.max(...typedLong.map((r) => r.longest));

      const [heapLong, heapShort] = await pairedUntilStable(
        async () => {
          // Each heap reading is taken with its own chat open. The long chat is also scrolled to
          // its top, so whatever the older rows leave in memory on the way is included.
          await tapToPainted(page, LONG);
          await scrollToTop(page);
          return heapMb(cdp);
        },
        async () => {
          await tapToPainted(page, SHORT);
          return heapMb(cdp);
        },
        5,
        5,
      );
      // Closed only after the last heap reading, because the debugging session belongs to this
      // context's page.
      await context.close();

      const rows: BenchRow[] = [
        ratioRow(
          "Open a long chat",
          "tap to last message painted, 2,000 vs 20 messages (ms)",
          long,
          short,
          1.5,
        ),
        ratioRow(
          "Typing",
          "key press to next paint, 2,000-message vs empty chat (ms)",
          typedLong.map((r) => r.keyToPaint),
          typedEmpty.map((r) => r.keyToPaint),
          1.2,
        ),
        valueRow(
          "Typing",
          "longest task while typing in the 2,000-message chat (ms)",
          typedLong.map((r) => r.longest),
          "≤ 50 ms",
          longest <= 50,
        ),
        valueRow(
          "Typing",
          "slowest key event over 16 ms (Event Timing), 2,000-message chat (ms)",
          typedLong.map((r) => r.eventTiming),
        ),
        ratioRow(
          "Memory",
          "JS heap after opening (and scrolling to the top), 2,000 vs 20 messages (MB)",
          heapLong,
          heapShort,
          3,
        ),
      ];
      return rows;
    }),
  );

export default run;
