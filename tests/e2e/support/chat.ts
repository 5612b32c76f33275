// A small page object for the chat screen, found by role, label and visible text.
import { expect, type Page } from "@playwright/test";

/**
 * Goes through onboarding and key setup as a person would, ending on an empty chat: onboarding
 * opens the chat, and the key prompt that follows 2000 ms later leads to key setup.
 */
export async function startWithKey(page: Page, key: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  await page
    .getByRole("dialog", { name: "Set Your API Key" })
    .getByRole("button", { name: "Get Started" })
    .click();
  await page.getByLabel("Gemini API key").fill(key);
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
}

export function chat(page: Page) {
  const field = page.getByRole("textbox", { name: "Message Tolvi..." });
  return {
    field,
    async send(text: string) {
      await field.fill(text);
      await page.getByRole("button", { name: "Send", exact: true }).click();
    },
    userMessage: (text: string) =>
      page.getByRole("article", { name: "Your message" }).filter({ hasText: text }),
    botMessage: (text: string) =>
      page.getByRole("article", { name: "Tolvi's reply" }).filter({ hasText: text }),
    thinking: page.getByText("Tolvi is thinking"),
  };
}

/** The text stored under a key of the app's plain key-value store. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const get = open.result.transaction("kv", "readonly").objectStore("kv").get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as string | undefined) ?? null);
          };
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

/** Writes a value into the app's plain key-value store the way the app keeps it. */
export function storeValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [key, value] as const,
  );
}

/** Opens a settings page from the chat options menu: "Settings", then the given rows in turn. */
export async function openSettings(page: Page, ...rows: string[]): Promise<void> {
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  for (const row of rows) await page.getByRole("button", { name: row, exact: true }).click();
}

/** Writes strings straight into the app's store (IndexedDB "tolvi", object store "kv"). */
export function storeEntries(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          for (const [k, v] of Object.entries(all)) tx.objectStore("kv").put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    entries,
  );
}

/** The stored chats as one JSON list in stored order, read from the per-chat records. */
export function storedChatList(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const store = open.result.transaction("kv", "readonly").objectStore("kv");
          const keys = store.getAllKeys();
          const values = store.getAll();
          store.transaction.oncomplete = () => {
            open.result.close();
            const all = new Map(keys.result.map((k, i) => [String(k), String(values.result[i])]));
            const chats = [...all]
              .filter(([k]) => k.startsWith("@tolvi_chat_v4:") && !k.includes(".unreadable-"))
              .map(([k, v]) => ({
                chat: JSON.parse(v) as unknown,
                at: Number(all.get(`@tolvi_chat_order_v4:${k.slice("@tolvi_chat_v4:".length)}`)),
              }))
              .sort((a, b) => a.at - b.at);
            resolve(JSON.stringify(chats.map((c) => c.chat)));
          };
          store.transaction.onerror = () => reject(store.transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/** Chooses a file through the attach menu's `source`, as a person picks one in the system chooser. */
export async function attach(
  page: Page,
  source: "File" | "Photos" | "Camera",
  file: { name: string; mimeType: string; buffer: Buffer } | null,
) {
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("menuitem", { name: source }).click(),
  ]);
  await chooser.setFiles(file ? [file] : []);
  return chooser;
}

/** Settings → Control data → API Keys: sets the Tavily key and walks back out. */
export async function setTavilyKey(page: Page, key: string) {
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("dialog", { name: "Settings" }).getByRole("button", { name: "Control data" }).click();
  await page.getByRole("dialog", { name: "Control Data" }).getByRole("button", { name: "API Keys" }).click();
  await page.getByLabel("Tavily API Key").fill(key);
  await page.getByRole("button", { name: "Update Tavily key" }).click();
  await expect(page.getByText("Tavily Key updated successfully")).toBeVisible();
  for (const title of ["API Keys", "Control Data", "Settings"]) {
    await page
      .getByRole("dialog", { name: title })
      .getByRole("button", { name: "Back", exact: true })
      .click();
  }
  await expect(page.getByRole("dialog", { name: "Settings" })).toHaveCount(0);
}
