// A page killed at a random moment while an exchange is being written, a hundred times over: the
// store always loads clean, and every message shown as sent and answered before a kill is kept.
import { test, expect, type Page } from "@playwright/test";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey, storedChatList } from "./support/chat";

const KILLS = Number(process.env.KILLS ?? 100);

interface StoredChat {
  messages: Array<{ text: string; sender: string; status?: string }>;
}

/** Every key of the plain store. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const req = open.result.transaction("kv", "readonly").objectStore("kv").getAllKeys();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

test(`${KILLS} kills during writes lose nothing`, async ({ browser }, info) => {
  // About 2 s a kill here; a loaded machine has taken twice that.
  test.setTimeout(KILLS * 6_000);
  const key = `kill-e2e-${Date.now()}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const answered: Array<{ question: string; answer: string }> = [];
  let survived = 0;
  // A fixed seed: the same moments on every run, spread over the write window.
  let seed = 16;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  /** Reopens the app after a kill: it loads clean and holds every answered exchange. */
  async function reopen(page: Page, kill: number) {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
    expect((await storedKeys(page)).filter((k) => k.includes(".unreadable-"))).toEqual([]);
    const stored = JSON.parse(await storedChatList(page)) as StoredChat[];
    const texts = new Set(stored.flatMap((c) => c.messages.map((m) => m.text)));
    for (const { question, answer } of answered) {
      expect(texts, `after kill ${kill}: "${question}"`).toContain(question);
      expect(texts, `after kill ${kill}: "${answer}"`).toContain(answer);
    }
    survived++;
  }

  for (let i = 0; i < KILLS; i++) {
    const page = await context.newPage();
    if (i === 0) await startWithKey(page, key);
    else await reopen(page, i);
    const question = `Question ${i}`;
    const answer = `Answer ${i}`;
    await scriptGemini(key, [answer, `Chat ${i}`]);
    await chat(page).send(question);
    // Answered once the reply is finished: a reply still arriving shows before it can be stored.
    await expect(chat(page).botMessage(answer).and(page.locator(":not([aria-busy])"))).toBeVisible();
    answered.push({ question, answer });
    // Kill somewhere in the next few milliseconds: while the exchange's write is under way.
    const moment = Math.floor(random() * 15);
    if (moment > 0) await page.waitForTimeout(moment);
    // Closed without unload handlers, as when the phone kills the app.
    await page.close({ runBeforeUnload: false });
  }
  await reopen(await context.newPage(), KILLS);
  info.annotations.push({ type: "kills survived", description: `${survived} of ${KILLS}` });
  console.log(`Kill test: ${KILLS} kills, ${survived} reopenings found every answered message.`);
  expect(survived).toBe(KILLS);
  await context.close();
});
