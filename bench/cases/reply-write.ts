// Bytes and time one reply costs the store with 1,000 chats stored, against 1 chat.
import type { BrowserContext, Page } from "@playwright/test";
import type { BenchCase } from "../types";
import {
  openApp,
  openChatFromDrawer,
  paintedInView,
  phoneContext,
  pairedUntilStable,
  ratioRow,
  seedStore,
  throttle,
  valueRow,
  withBrowser,
  withServices,
} from "../support/harness";
import { manyChats, storeEntriesFor } from "../support/seed";

// Every put into the app's key-value store, with its size and the time until its transaction committed.
const WATCH_PUTS = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.benchWrites = [];
  IDBObjectStore.prototype.put = function (value, key) {
    const start = performance.now();
    const request = put.call(this, value, key);
    if (this.name === "kv" && this.transaction.db.name === "tolvi") {
      const rec = { key: String(key), bytes: String(key).length + (typeof value === "string" ? value.length : 0), value: typeof value === "string" ? value : "", commit: null };
      window.benchWrites.push(rec);
      this.transaction.addEventListener("complete", () => { rec.commit = performance.now() - start; });
    }
    return request;
  };
})();`;

/**
 * The shape of the records that the script above collects in the page, as they are read back here.
 */
interface Write {
  key: string;
  /**
   * Counts characters of the key plus those of a string value. A value that is not a string adds
   * nothing beyond its key.
   */
  bytes: number;
  value: string;
  /**
   * Milliseconds from the put call to the end of its transaction, and null while that is still
   * open.
   */
  commit: number | null;
}

/**
 * Shared by both pages and only ever raised, so no question repeats. An earlier reply cannot
 * contain the text of a later one, which lets oneReply recognise its own write by a plain text
 * search.
 */
let n = 0;

/** A phone page open at the chat that the replies go to. */
async function chatPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  await openApp(page);
  const row = await openChatFromDrawer(page, "Reply here");
  await row.click();
  await page.getByRole("heading", { name: "Reply here" }).waitFor();
  return page;
}

/**
 * Sends one question and measures the writes it causes. The log is emptied first, the reply is
 * awaited on screen, and then the function waits for the store, since a reply can be visible
 * before it is saved.
 */
async function oneReply(page: Page): Promise<{ bytes: number; overChat: number; commit: number }> {
  await page.evaluate(() => ((window as unknown as { benchWrites: unknown[] }).benchWrites = []));
  const text = `Bench question ${++n}`;
  // Plain selectors: finding them by role walks every element of the page on its main thread, the
  // 1,000 rows of the history list among them, while the writes being timed are still committing.
  await page.locator('textarea[placeholder="Message Tolvi..."]').fill(text);
  await page.locator('button[aria-label="Send"]').click();
  await paintedInView(page, `Echo: ${text}`);
  // Two conditions are needed. Some committed write must hold the reply, or the wait could end
  // before the reply is stored. No write may still be open, or its commit time would be missing
  // from the result.
  await page.waitForFunction(
    (reply) => {
      const writes = (window as unknown as { benchWrites: Write[] }).benchWrites;
      return (
        writes.some((w) => w.commit !== null && w.value.includes(reply)) &&
        writes.every((w) => w.commit !== null)
      );
    },
    `Echo: ${text}`,
    { polling: 50 },
  );
  const writes = await page.evaluate(() => (window as unknown as { benchWrites: Write[] }).benchWrites);
  const bytes = writes.reduce((s, w) => s + w.bytes, 0);
  // Takes the first write that holds the reply as the chat's own, and the wait above ensures there
  // is one. With writes of 5,000, 300 and 200 bytes, the first holding the reply, bytes is 5,500
  // and overChat is 500. A second write of the same chat would count as overhead.
  const chat = writes.find((w) => w.value.includes(`Echo: ${text}`))!;
  // The slowest commit stands for the reply. Each write is timed from its own put, so this is not
  // the span from first to last.
  return { bytes, overChat: bytes - chat.bytes, commit: Math.max(...writes.map((w) => w.commit ?? 0)) };
}

const run: BenchCase = () =>
  withServices(({ appUrl }) =>
    withBrowser(async (browser) => {
      // Both sides get a chat with the same title in first place, so chatPage can open either one.
      // Only the number of chats differs.
      const named = (count: number) => {
        const list = manyChats(count, 20, 7);
        list[0] = { ...list[0], title: "Reply here" };
        return list;
      };
      // Separate contexts have separate storage, so the two pages do not share a database.
      const many = await phoneContext(browser, appUrl);
      const one = await phoneContext(browser, appUrl);
      // Registered before the pages are opened, so put is already wrapped when the app's own code
      // starts.
      for (const c of [many, one]) await c.addInitScript(WATCH_PUTS);
      await seedStore(many, appUrl, storeEntriesFor(named(1000), "bench-reply"));
      await seedStore(one, appUrl, storeEntriesFor(named(1), "bench-reply"));
      const manyPage = await chatPage(many);
      const onePage = await chatPage(one);
      // A first reply on each page loads the send pipeline; neither side is measured cold.
      await oneReply(manyPage);
      await oneReply(onePage);
      const manyRuns: Awaited<ReturnType<typeof oneReply>>[] = [];
      const oneRuns: Awaited<ReturnType<typeof oneReply>>[] = [];
      // The runner sees only the commit times. The byte counts come from the arrays filled along
      // the way, so its return value is not needed.
      await pairedUntilStable(
        async () => {
          const r = await oneReply(manyPage);
          manyRuns.push(r);
          return r.commit;
        },
        async () => {
          const r = await oneReply(onePage);
          oneRuns.push(r);
          return r.commit;
        },
      );
      await many.close();
      await one.close();
      // The 1,024-byte target is held against the largest of these, so one reply that writes more
      // than that fails the row.
      const over = manyRuns.map((r) => r.overChat);
      return [
        ratioRow(
          "Reply write",
          "bytes written per reply, 1,000 chats vs 1 chat",
          manyRuns.map((r) => r.bytes),
          oneRuns.map((r) => r.bytes),
        ),
        valueRow(
          "Reply write",
          "bytes written beyond the changed chat, 1,000 chats",
          over,
          "≤ 1,024 bytes",
          Math.max(...over) <= 1024,
        ),
        ratioRow(
          "Reply write",
          "store commit time per reply, 1,000 chats vs 1 chat (ms)",
          manyRuns.map((r) => r.commit),
          oneRuns.map((r) => r.commit),
          1.5,
        ),
      ];
    }),
  );

export default run;
