// The device store failing under the real app: full on write, and gone at start-up.
import { test, expect } from "@playwright/test";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey, storedChatList } from "./support/chat";

const keyFor = (info: { title: string }) => `storage-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

test("a full store: the chat stays on screen, nothing stored is lost, the next good write stores all", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // While __storeFull is set, every IndexedDB write fails the way a full disk makes it fail.
  await page.addInitScript(() => {
    // The real put is kept and called on the same store while the flag is not set. The flag lives
    // on window, so a newly loaded page starts with working writes.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if ((window as unknown as { __storeFull?: boolean }).__storeFull)
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    };
  });
  await startWithKey(page, key);
  const c = chat(page);
  // The second entry answers the request for the chat's title. The later questions are in the same
  // chat and script an answer only.
  await scriptGemini(key, ["First answer.", "Storage"]);
  await c.send("First question");
  // The snapshot on the next line is worth comparing only once the first answer has reached the
  // store.
  await expect.poll(() => storedChatList(page)).toContain("First answer.");
  const before = await storedChatList(page);

  await page.evaluate(() => ((window as unknown as { __storeFull: boolean }).__storeFull = true));
  await scriptGemini(key, ["Second answer."]);
  await c.send("Second question");
  await expect(page.getByText("Storage is full, so your chat could not be saved.")).toBeVisible();
  await expect(c.botMessage("Second answer.")).toBeVisible();
  await expect(c.userMessage("First question")).toBeVisible();
  // Compares the entire stored text: the failed write must leave the earlier record untouched,
  // neither emptied nor half replaced.
  expect(await storedChatList(page)).toBe(before);

  await page.evaluate(() => ((window as unknown as { __storeFull: boolean }).__storeFull = false));
  await scriptGemini(key, ["Third answer."]);
  await c.send("Third question");
  await expect.poll(() => storedChatList(page)).toContain("Third answer.");
  const after = (await storedChatList(page))!;
  // The second question and answer were only on screen while writes failed. Finding them here
  // shows that a later write saves the whole chat and not just the newest message.
  for (const text of ["First answer.", "Second question", "Second answer.", "Third question"])
    expect(after).toContain(text);
});

test("no store at start-up: the app runs in memory and says so", async ({ page }, info) => {
  const key = keyFor(info);
  await page.addInitScript(() => {
    // As where the browser refuses IndexedDB altogether.
    IDBFactory.prototype.open = function () {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    };
  });
  const notice = page.getByText("This browser gives Tolvi no storage");
  // Starts waiting before the app is opened and is awaited afterwards. The notice may come and go
  // during start-up, and a wait begun after startWithKey could miss it.
  const seen = notice.waitFor();
  await startWithKey(page, key);
  await seen;
  await scriptGemini(key, ["Working in memory."]);
  await chat(page).send("Hello");
  await expect(chat(page).botMessage("Working in memory.")).toBeVisible();
});
