// Cold start to an interactive chat screen with a year of chats stored, against an empty store.
import type { BrowserContext } from "@playwright/test";
import type { BenchCase } from "../types";
import {
  phoneContext,
  ratioRow,
  seedStore,
  throttle,
  untilStable,
  withBrowser,
  withServices,
} from "../support/harness";
import { baseEntries, manyChats, storeEntriesFor } from "../support/seed";

// Notes the moment the chat input is drawn and a frame has painted it (from navigation start).
const READY = `(() => {
  const tick = () => {
    const field = document.querySelector('[aria-label="Message Tolvi..."], [placeholder="Message Tolvi..."]');
    if (field && !field.disabled) requestAnimationFrame(() => setTimeout(() => { window.benchReady = performance.now(); }, 0));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function coldStart(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto("/");
    await page.waitForFunction(
      () => (window as unknown as { benchReady?: number }).benchReady !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    return await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
  } finally {
    await page.close();
  }
}

const run: BenchCase = () =>
  withServices(({ appUrl }) =>
    withBrowser(async (browser) => {
      const full = await phoneContext(browser, appUrl);
      const empty = await phoneContext(browser, appUrl);
      for (const c of [full, empty]) await c.addInitScript(READY);
      await seedStore(full, appUrl, storeEntriesFor(manyChats(1000, 50), "bench-startup"));
      await seedStore(empty, appUrl, baseEntries("bench-startup"));
      // The first load of each installs the service worker and fills the caches.
      await coldStart(full);
      await coldStart(empty);
      const loaded = await untilStable(() => coldStart(full));
      const baseline = await untilStable(() => coldStart(empty));
      await full.close();
      await empty.close();
      return [
        ratioRow(
          "Start-up",
          "cold load to chat input, 1,000 chats / 50,000 messages vs empty (ms)",
          loaded,
          baseline,
          1.5,
        ),
      ];
    }),
  );

export default run;
