/*
 * Checks that a history saved in the older layout, one JSON array under a single key, is carried
 * over to one record per chat. A first visit lets the app set up its store, the old entries are
 * written in, and a reload makes the app find them. The same walk through the drawer, the folder
 * and an opened chat runs after the move and again after another reload. In between, the stored
 * keys are read directly to see that the old entry is gone and each chat has its own.
 */
import { test, expect, type Page } from "@playwright/test";
import { storeEntries } from "./support/chat";

/**
 * Lists the keys in the app's key-value store as strings. There is no upgrade step, so the app
 * must have created the store before this is called.
 */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const keys = open.result.transaction("kv", "readonly").objectStore("kv").getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

const WELCOME = "Hello! I'm Tolvi. How can I assist you today?";
/**
 * Builds a chat in the older shape. Months count from 0 in Date.UTC, so 5 is June and only the day
 * sets the age. The extra fields are spread last, so they can add to or replace the ones above.
 */
const oldChat = (id: string, title: string, day: number, folderId: string | null, extra = {}) => ({
  id,
  title,
  timestamp: Date.UTC(2025, 5, day),
  messages: [
    { id: `${id}-w`, text: WELCOME, sender: "bot", type: "welcome" },
    { id: `${id}-u`, text: `Tell me about ${title}`, sender: "user", status: "sent" },
    {
      id: `${id}-b`,
      text: `All about ${title}.`,
      sender: "bot",
      responses: [{ id: `${id}-r`, text: `All about ${title}.` }],
      activeResponseIndex: 0,
    },
  ],
  hasUserMessages: true,
  personality: "assistance",
  folderId,
  ...extra,
});

const drawer = (page: Page) => page.getByRole("navigation", { name: "History" });

/**
 * Needs a freshly loaded page: no key is stored, so each start brings up the key prompt, and it
 * has to be closed before the drawer can be used.
 */
async function expectEverything(page: Page) {
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await prompt.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Open history" }).click();
  const chats = drawer(page).getByRole("list", { name: "Chats" }).getByRole("listitem");
  // A list of patterns checks the count and the order as well. The pinned chat of 1 June comes
  // first although it is the oldest, then 9 June before 5 June.
  await expect(chats).toHaveText([/Pinned notes/, /Garden plans/, /Trip to Oslo/]);
  await drawer(page).getByRole("button", { name: "Folders" }).click();
  const folders = page.getByRole("dialog", { name: "Folders" });
  // The 1 is the number of chats in the folder, so it shows that the chat's folderId came through
  // the move.
  await folders.getByRole("button", { name: "Travel (1)" }).click();
  await folders.getByRole("button", { name: "Trip to Oslo" }).click();
  await expect(page.getByRole("heading", { name: "Trip to Oslo" })).toBeVisible();
  // The locator must match exactly one article, so a doubled reply would fail here too.
  await expect(page.getByRole("article", { name: "Tolvi's reply" })).toHaveText(/All about Trip to Oslo\./);
  await expect(page.getByRole("article", { name: "Your message" })).toHaveText(/Tell me about Trip to Oslo/);
}

test("chats stored in the single-key form of earlier versions are all there after the move and after a reload", async ({
  page,
}) => {
  await page.goto("/");
  await storeEntries(page, {
    "@tolvi_onboarding_completed_v1": "true",
    "@tolvi_folders_v1": JSON.stringify([{ id: "f-travel", name: "Travel", timestamp: 1 }]),
    "@tolvi_conversations_history_v3_features": JSON.stringify([
      oldChat("c-pin", "Pinned notes", 1, null, { isPinned: true }),
      oldChat("c-garden", "Garden plans", 9, null),
      oldChat("c-oslo", "Trip to Oslo", 5, "f-travel"),
    ]),
  });
  await page.reload();
  await expectEverything(page);

  const keys = await storedKeys(page);
  expect(keys).not.toContain("@tolvi_conversations_history_v3_features");
  // The keys end in the chat ids and are compared sorted, so the expected list is in id order and
  // not in the order of the drawer.
  expect(keys.filter((k) => k.startsWith("@tolvi_chat_v4:")).sort()).toEqual([
    "@tolvi_chat_v4:c-garden",
    "@tolvi_chat_v4:c-oslo",
    "@tolvi_chat_v4:c-pin",
  ]);

  // The old entry is gone by now, so this second pass can only be served from the separate
  // records.
  await page.reload();
  await expectEverything(page);
});
