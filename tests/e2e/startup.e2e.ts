/*
 * Follows the app from a first visit through onboarding and key setup to later starts, and checks
 * what each start finds in the browser's storage. One helper copies all IndexedDB and localStorage
 * content into a flat list, so a test can search it for the API key in plain text. Another writes
 * single settings straight into the app's key-value store, which take effect at the next reload.
 * Theme checks compare the computed background colours with exact rgb values.
 */
import { test, expect, type Page } from "@playwright/test";

/**
 * One stored record. For localStorage values db is "localStorage" and store is empty; for the rest
 * they name the IndexedDB database and its object store.
 */
interface StoredEntry {
  db: string;
  store: string;
  key: string;
  text: string;
}

/** Every record of every IndexedDB database and every localStorage value, flattened to searchable text. */
async function everythingStored(page: Page): Promise<StoredEntry[]> {
  // The function runs inside the page and cannot reach anything in this module, so its helpers are
  // defined within it.
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const flatten = (value: unknown): string => {
      if (typeof value === "string") return value;
      // This decoding gives one character for each byte and does not fail on binary data, so an
      // ASCII key lying inside a buffer would still turn up in the text.
      if (value instanceof ArrayBuffer) return new TextDecoder("latin1").decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder("latin1").decode(value);
      // A CryptoKey has no values of its own to list and would flatten to an empty string; the
      // marker keeps it visible in the result.
      if (value instanceof CryptoKey) return "[CryptoKey]";
      // Walks nested objects and arrays and keeps values only, not property names: { a: "x", b:
      // [1, 2] } becomes "x 1 2". The check for truth sends null on to String, which gives "null".
      if (value && typeof value === "object") return Object.values(value).map(flatten).join(" ");
      return String(value);
    };
    const out: StoredEntry[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database as it is and starts no upgrade.
      const db = await req(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are made before the first wait, while the transaction is still active.
        // Both lists come back in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
        keys.forEach((k, i) =>
          out.push({ db: name, store: storeName, key: String(k), text: flatten(values[i]) }),
        );
      }
      // A connection left open could block the app when it later wants to upgrade or delete the
      // database.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push({ db: "localStorage", store: "", key, text: localStorage.getItem(key) ?? "" });
    }
    return out;
  });
}

/** Writes a value into the app's plain key-value store the way the app keeps it. */
async function storePlain(page: Page, key: string, value: string) {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        // Runs only when the database does not exist yet; if the app has already created it, its
        // own store is used.
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          // The store keeps its keys outside the values, so the key goes in as the second
          // argument.
          tx.objectStore("kv").put(v, k);
          // Waits for the whole transaction, not just the put, so the value is committed before a
          // test reloads the page.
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

const headerBackground = (page: Page) =>
  page.getByRole("banner").evaluate((el) => getComputedStyle(el).backgroundColor);

test("a first start goes through onboarding, the chat and its key prompt to key setup, and the key is kept only in the credential store", async ({
  page,
}) => {
  // Installed before the page opens, so that the app's timers run on the clock that runFor moves
  // forward.
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByText("Dynamic Personalities")).toBeVisible();
  await page.getByRole("button", { name: "Skip" }).click();

  // Onboarding opens the chat; the key prompt follows 2000 ms later.
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await page.clock.runFor(2000);
  await prompt.getByRole("button", { name: "Get Started" }).click();
  await expect(page.getByRole("heading", { name: "Welcome to Tolvi" })).toBeVisible();
  // The search for "my-key" further down matches whether or not the spaces around it were kept.
  await page.getByLabel("Gemini API key").fill("  my-key  ");
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  await expect(page.getByText("API Key saved successfully!")).toBeVisible();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  await expect(page.getByText("Hello! I'm Tolvi. How can I assist you today?").first()).toBeVisible();

  const stored = await everythingStored(page);
  const plain = stored.filter((e) => e.db === "tolvi");
  expect(plain.map((e) => e.key)).toContain("@tolvi_onboarding_completed_v1");
  expect(plain.filter((e) => e.key.includes("api_key"))).toEqual([]);
  // Searches all the databases and localStorage, the credential store included: even there the key
  // must not appear as readable text.
  expect(stored.filter((e) => e.text.includes("my-key"))).toEqual([]);
  const secrets = stored.filter((e) => e.db === "tolvi-credentials");
  // Shows that something was saved under the key's name. Without this, the two empty results above
  // would also hold if saving had done nothing.
  expect(secrets.some((e) => e.key.includes("@tolvi_gemini_api_key_v3_features"))).toBe(true);

  // A reload goes straight to the chat in the dark theme, and the stored key keeps the prompt away.
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  await expect(page.getByText("Dynamic Personalities")).toHaveCount(0);
  expect(await headerBackground(page)).toBe("rgb(28, 28, 28)");
  // Moves well past the 2000 ms after which the prompt would have come, so its absence means it
  // was held back and not merely late.
  await page.clock.runFor(5000);
  await expect(page.getByRole("dialog", { name: "Set Your API Key" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "API Key Needed" })).toHaveCount(0);
});

test("a stored light theme starts light", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Dynamic Personalities")).toBeVisible();
  await storePlain(page, "@tolvi_theme_mode_v1", "light");
  // Without this flag the reload would show onboarding again instead of the chat whose header is
  // measured.
  await storePlain(page, "@tolvi_onboarding_completed_v1", "true");
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  expect(await headerBackground(page)).toBe("rgb(255, 255, 255)");
  // The page behind the app has to follow the theme too, not just the header.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(255, 255, 255)",
  );
});

test("closing the key prompt shows 'API Key Needed', which leads to key setup", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  // A later start without a key opens the chat, and the prompt follows.
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  // No clock is installed in this test, so the prompt's delay passes in real time while this line
  // waits.
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "Close" }).click();
  await expect(prompt).toHaveCount(0);
  await page.getByRole("button", { name: "API Key Needed" }).click();
  await expect(page.getByRole("heading", { name: "Welcome to Tolvi" })).toBeVisible();
});
