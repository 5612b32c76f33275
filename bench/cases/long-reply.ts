// A 20 KB reply with ten code blocks, two tables and a chart: its time to paint, and whether the
// next message makes any earlier finished row render again.
import type { Page } from "@playwright/test";
import type { BenchCase } from "../types";
import {
  openApp,
  openChatFromDrawer,
  paintedInView,
  phoneContext,
  seedStore,
  throttle,
  untilStable,
  valueRow,
  withBrowser,
  withServices,
} from "../support/harness";
import { CHART, codeBlock, makeChat, randomFrom, storeEntriesFor, table } from "../support/seed";

/**
 * The seeded store and the scripted replies use this one key, which ties the replies scripted
 * below to this benchmark's page.
 */
const KEY = "bench-long-reply";

/**
 * Builds a reply that is repeatable for a given run and different between runs, because the run
 * number feeds the seed. The number also stands in the first and last lines. The full stop after
 * the last one matters: "End of the long reply 1." is not found inside the reply of run 10.
 */
function longReply(run: number): string {
  const rand = randomFrom(20 + run);
  const parts: string[] = [`Here is the whole plan (${run}).`];
  for (let i = 0; i < 10; i++) {
    parts.push(`### Part ${i + 1}\n\n${"Some careful words about this part of the plan. ".repeat(6)}`);
    parts.push(codeBlock(rand, i));
    // Adds a table after parts 4 and 8, which makes the two that the result row mentions.
    if (i === 3 || i === 7) parts.push(table(rand));
  }
  parts.push(CHART);
  let text = parts.join("\n\n");
  // Pads to at least 20,000 characters. The closing sentence is added after the padding, so it
  // stays the last text to arrive.
  while (text.length < 20_000) text += `\n\n${"More notes on the plan, in plain words. ".repeat(10)}`;
  return `${text}\n\nEnd of the long reply ${run}.`;
}

// Counts, per list row, the components React rendered in each commit, through the hook React
// offers developer tools. A fiber object met in the previous commit was not visited at all; a
// visited one rendered when React flagged it as having performed work.
const COUNT_RENDERS = `(() => {
  let previous = new Set();
  window.benchRenders = null;
  const rowOf = (f) => { for (let p = f; p; p = p.return) { const i = p.tag === 5 && p.memoizedProps && p.memoizedProps["data-index"]; if (i !== undefined && i !== false && i !== null) return Number(i); } return -1; };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(r) { this.renderers.set(this.renderers.size + 1, r); return this.renderers.size; },
    checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const seen = new Set();
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        seen.add(f);
        const isComponent = f.tag === 0 || f.tag === 11 || f.tag === 14 || f.tag === 15;
        if (window.benchRenders && isComponent && !previous.has(f) && (f.flags & 1)) {
          const row = rowOf(f);
          // Updates by row; mounts (rows drawn for the first time) apart.
          const into = f.alternate ? window.benchRenders.updates : window.benchRenders.mounts;
          if (row >= 0) into[row] = (into[row] || 0) + 1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      previous = seen;
    },
  };
})();`;

/**
 * Returns the page's own clock just before the click. Filling the field is left out of the time,
 * while the trip from Playwright to the button is included.
 */
async function send(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Message Tolvi..." }).fill(text);
  const at = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Send" }).click();
  return at;
}

/** Sends for the long reply and waits until it is drawn with its chart; ms from the send. */
async function longReplyPainted(page: Page, run: number): Promise<number> {
  // The start time comes from the same page clock as the end time below, which is what makes the
  // two subtractable.
  const sent = await send(page, `Write the long plan ${run}`);
  const painted = await page.evaluate(
    (end) =>
      new Promise<number>((resolve) => {
        // Looks again on each frame until one article holds the closing sentence, an svg and at
        // least ten code blocks. The text alone is not enough, since the chart and the blocks may
        // be drawn after it.
        const check = () => {
          const hit = [...document.querySelectorAll("[role=article]")].find((a) =>
            a.textContent?.includes(end),
          );
          if (hit && hit.querySelector("svg") && hit.querySelectorAll("pre").length >= 10) {
            // The animation frame callback runs before the paint, so the clock is read in a task
            // queued from it.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    `End of the long reply ${run}.`,
  );
  return painted - sent;
}

const run: BenchCase = () =>
  withServices(({ appUrl, fake }) =>
    withBrowser(async (browser) => {
      const context = await phoneContext(browser, appUrl);
      // React looks for the hook while it loads, so the script has to be registered before the
      // page is opened. Added later, it would count nothing.
      await context.addInitScript(COUNT_RENDERS);
      const chat = { ...makeChat(randomFrom(3), "render", 6, Date.UTC(2026, 0, 1)), title: "Render chat" };
      await seedStore(context, appUrl, storeEntriesFor([chat], KEY));
      const page = await context.newPage();
      await throttle(page);
      await openApp(page);
      // openChatFromDrawer hands back the row without tapping it, so the click is made here, and
      // the heading then shows that the chat is open.
      await (await openChatFromDrawer(page, "Render chat")).click();
      await page.getByRole("heading", { name: "Render chat" }).waitFor();

      let runs = 0;
      const rerendered: number[] = [];
      // Each round sends two messages. The first is timed until the long reply is painted; the
      // second is a short one whose effect on the rows already drawn is counted. The chat keeps
      // growing from round to round, so rows are told apart by their index.
      const paint = await untilStable(async () => {
        runs++;
        // The reply is scripted before the message is sent, so it is ready when the app asks for
        // it.
        fake.gemini.script(KEY, [longReply(runs)]);
        const ms = await longReplyPainted(page, runs);
        // The rows drawn now, before the next message: all finished.
        const finished = await page.evaluate(() =>
          [...document.querySelectorAll("[data-index]")].map((e) => Number(e.getAttribute("data-index"))),
        );
        // The highest index drawn is the row that is last for now. Rows above it should stay
        // untouched, and rows with a higher index are new.
        const lastBefore = Math.max(...finished);
        // Setting this object switches the counting on. Done any earlier, the rendering of the
        // long reply itself would be counted.
        await page.evaluate(
          () => ((window as unknown as { benchRenders: object }).benchRenders = { updates: {}, mounts: {} }),
        );
        await send(page, `Thanks ${runs}`);
        await paintedInView(page, `Echo: Thanks ${runs}`);
        const { updates: counts, mounts } = await page.evaluate(
          () =>
            (window as unknown as { benchRenders: Record<"updates" | "mounts", Record<string, number>> })
              .benchRenders,
        );
        // Switches the counting off again, so the next round's long reply leaves no marks.
        await page.evaluate(() => ((window as unknown as { benchRenders: null }).benchRenders = null));
        // Proves that the counter works. With a dead hook the counts would be empty, and the
        // target of 0 would be met for the wrong reason. If the last row was 7, a mount at 8 or
        // above is expected.
        if (!Object.keys(mounts).some((k) => Number(k) > lastBefore)) {
          throw new Error("The render counter saw no new row: React's developer-tools hook did not attach");
        }
        const stillDrawn = await page.evaluate(
          (i) => document.querySelector(`[data-index="${i}"]`) !== null,
          lastBefore,
        );
        // The same proof for updates: the former last row is expected to render again. It is
        // skipped when the list has dropped that row from the page, as there may be nothing to
        // count.
        if (stillDrawn && !counts[lastBefore]) {
          throw new Error("The render counter saw no update of the row that stopped being last");
        }
        // The row that stops being the last one changes (its suggestions go), so it may draw again.
        rerendered.push(finished.filter((i) => i < lastBefore && (counts[i] ?? 0) > 0).length);
        return ms;
      });
      await context.close();
      // One round with a repeated render is enough to miss the target.
      const worst = Math.max(...rerendered);
      return [
        valueRow(
          "Long reply render",
          "send to a 20 KB reply painted (10 code blocks, 2 tables, a chart) (ms)",
          paint,
        ),
        valueRow(
          "Long reply render",
          "earlier finished rows rendered again by the next message",
          rerendered,
          "0",
          worst === 0,
        ),
      ];
    }),
  );

export default run;
