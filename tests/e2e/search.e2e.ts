/*
 * Fills the app's database with 1,000 generated chats and searches them from the history drawer.
 * One chat is built to differ from the rest, so a query can have a single known hit, and opening
 * that hit must bring the matching message into view. The same drawer then serves queries with an
 * accent, with no match, and after clearing.
 */
import { test, expect, type Page } from "@playwright/test";
import { chat, startWithKey } from "./support/chat";

const CONVERSATIONS = "@tolvi_conversations_history_v3_features";
const keyFor = (info: { title: string }) => `search-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

/**
 * Chat 637 is the odd one out, with 15 turns instead of 2 and the word Kubernetes in its second
 * answer. Thirteen more turns follow that answer, so a chat that opened at its end rather than at
 * the match would probably not show it. Start times lie one minute apart, making seed-999 the
 * newest.
 */
function seededChats(): object[] {
  const chats: object[] = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < 1000; i++) {
    const id = `seed-${i}`;
    const long = i === 637;
    const turns = long ? 15 : 2;
    const messages: object[] = [
      {
        id: `${id}-w`,
        text: "Hello! I'm Tolvi. How can I assist you today?",
        sender: "bot",
        type: "welcome",
      },
    ];
    for (let t = 0; t < turns; t++) {
      messages.push({
        id: `${id}-u${t}`,
        text: `Question ${t} about topic ${i}`,
        sender: "user",
        status: "sent",
      });
      const text =
        long && t === 1
          ? "To scale it, run kubectl scale on the Kubernetes deployment and watch the pods."
          : `An answer about topic ${i}, part ${t}, with some filler words to search through.`;
      messages.push({
        id: `${id}-b${t}`,
        text,
        sender: "bot",
        responses: [{ id: `${id}-r${t}`, text }],
        activeResponseIndex: 0,
      });
    }
    chats.push({
      id,
      title: long ? "Cluster notes" : `Topic ${i}`,
      timestamp: start + i * 60_000,
      messages,
      hasUserMessages: true,
      personality: "assistance",
      folderId: null,
    });
  }
  return chats;
}

/**
 * The database and its kv store must exist already, so the app has to have loaded once before this
 * runs. The promise resolves when the transaction completes, not when the put succeeds, so the
 * reload that follows finds the data committed.
 */
async function seed(page: Page, value: string) {
  await page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [CONVERSATIONS, value] as const,
  );
}

test("searching 1,000 chats finds the one that mentions kubernetes and opens it at the match", async ({
  page,
}, info) => {
  await startWithKey(page, keyFor(info));
  await seed(page, JSON.stringify(seededChats()));
  await page.reload();
  await page.getByRole("button", { name: "Open history" }).click();
  const drawer = page.getByRole("navigation", { name: "History" });
  await expect(drawer.getByRole("list", { name: "Chats" }).getByRole("listitem").first()).toBeVisible();

  await drawer.getByRole("searchbox", { name: "Search chats" }).fill("KUBERNETES");
  const results = drawer.getByRole("list", { name: "Search results" });
  await expect(results.getByRole("button")).toHaveCount(1);
  const hit = results.getByRole("button", { name: /Cluster notes/ });
  // The query was typed in capitals, while the highlight keeps the spelling of the message.
  await expect(hit.locator("mark")).toHaveText("Kubernetes");
  await hit.click();

  await expect(page.getByRole("heading", { name: "Cluster notes" })).toBeVisible();
  await expect(chat(page).botMessage("run kubectl scale")).toBeInViewport();

  // Accents and letter case do not matter; a word nowhere says so.
  await page.getByRole("button", { name: "Open history" }).click();
  const field = drawer.getByRole("searchbox", { name: "Search chats" });
  // The comma narrows the hit to one chat: answers read "about topic 99, part 0", while topic 990
  // has a 0 where the comma should be. Both answers of chat 99 match, yet they give one result.
  await field.fill("tópic 99,");
  await expect(results.getByRole("button")).toHaveCount(1);
  await field.fill("zzzz");
  await expect(drawer.getByText("No chats found")).toBeVisible();
  await drawer.getByRole("button", { name: "Clear search" }).click();
  await expect(drawer.getByRole("list", { name: "Chats" })).toBeVisible();
});
