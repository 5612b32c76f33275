/*
 * Drives the chat history end to end: listing, pinning, renaming, multi-select, deletion, clearing
 * all data, and the titles and folders the model supplies. Tests of existing chats seed IndexedDB
 * through startWithChats and reload. Tests of generated titles script the model's replies in order
 * under a key of their own and then inspect the recorded requests. The drawer helpers find rows by
 * role and title, so they hold up when the list is reordered. Results are checked both on screen
 * and in the stored entries.
 */
import { test, expect, type Page } from "@playwright/test";
import { geminiRequests, scriptGemini } from "./support/fake";
import { chat, startWithKey, storedValue, storeEntries } from "./support/chat";

// The app keeps its strings in the IndexedDB database "tolvi", object store "kv".
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // The whole read runs inside the browser, since IndexedDB belongs to the page's origin. A plain
  // object is returned because the result has to be serialized on its way back to the test.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        // Runs if the database does not exist yet. Without the object store, the transaction below
        // would throw instead of reading an empty store.
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onsuccess = () => {
          // Keys and values are read in one transaction, so no write can fall between the two
          // lists and shift their positions.
          const store = open.result.transaction("kv", "readonly").objectStore("kv");
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Completion of the transaction means both requests have their results, so neither needs
          // a success handler of its own.
          store.transaction.oncomplete = () => {
            // An open connection would block a later version upgrade or deletion of the database,
            // so it is released before resolving.
            open.result.close();
            // getAllKeys and getAll both return in key order, so the value at index i belongs to
            // the key at index i.
            resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), String(values.result[i])])));
          };
          store.transaction.onerror = () => reject(store.transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/**
 * Builds one finished exchange in the stored shape: welcome, question, and a reply whose text
 * equals its active response. Message ids derive from the chat id, so "c3" gives "c3-w", "c3-u"
 * and "c3-b", and the seeded chats never share one.
 */
const storedChat = (id: string, title: string, timestamp: number) => ({
  id,
  title,
  timestamp,
  messages: [
    { id: `${id}-w`, text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
    { id: `${id}-u`, text: `About ${title}`, sender: "user", status: "sent" },
    {
      id: `${id}-b`,
      text: "Sure.",
      sender: "bot",
      responses: [{ id: `${id}-r`, text: "Sure." }],
      activeResponseIndex: 0,
    },
  ],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
});

/** Starts with three stored chats (newest first, as stored) and the key prompt closed. */
async function startWithChats(page: Page) {
  // The first visit puts the page on the app's origin, which it must be on before that origin's
  // storage can be written.
  await page.goto("/");
  await storeEntries(page, {
    "@tolvi_onboarding_completed_v1": "true",
    "@tolvi_conversations_history_v3_features": JSON.stringify([
      storedChat("c3", "Newest chat", Date.UTC(2026, 0, 3)),
      storedChat("c2", "Middle chat", Date.UTC(2026, 0, 2)),
      storedChat("c1", "Oldest chat", Date.UTC(2026, 0, 1)),
    ]),
  });
  // The app is already running when the entries are written, so it is loaded again to start from
  // them.
  await page.reload();
  // No key has been stored at this point, so the key prompt opens. It is closed and its removal
  // awaited, so that it cannot cover the controls the tests click next.
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await prompt.getByRole("button", { name: "Close" }).click();
  await expect(prompt).toHaveCount(0);
}

/**
 * Every row and button lookup goes through this scope, which keeps apart controls of the same name
 * in the chat behind, such as those labelled Delete or Cancel.
 */
const drawer = (page: Page) => page.getByRole("navigation", { name: "History" });
/**
 * Reads the titles once, in DOM order, without retrying. After an action that reorders the list,
 * callers wrap it in expect.poll; a direct call suits a list that has already settled.
 */
const rowTitles = (page: Page) =>
  drawer(page)
    .getByRole("list", { name: "Chats" })
    .getByRole("listitem")
    .evaluateAll((rows) => rows.map((r) => r.querySelector("button span span")?.textContent));
/**
 * hasText matches a substring, so a title passed here must not occur inside another row's text.
 */
const row = (page: Page, title: string) => drawer(page).getByRole("listitem").filter({ hasText: title });

/**
 * Returns once the New Chat button is visible, so callers can read rows straight away.
 */
async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Open history" }).click();
  await expect(drawer(page).getByRole("button", { name: "New Chat" })).toBeVisible();
}

/**
 * Holds the mouse down until the drawer reports a selection, so the test does not depend on how
 * long the app's long press takes. It expects to start with nothing selected, because it waits for
 * exactly "1 selected".
 */
async function longPress(page: Page, title: string) {
  // boundingBox gives null for an element that is not visible, so the drawer must be open and the
  // row drawn before this call.
  const box = (await row(page, title).getByRole("button").first().boundingBox())!;
  // The raw mouse takes page coordinates: 40 px in from the left edge of the row's first button,
  // at half its height.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await expect(drawer(page).getByText("1 selected")).toBeVisible();
  await page.mouse.up();
}

// One continuous session in which each stage relies on the order left by the one before. The pin
// set first decides both the later list order and which chat becomes active after the deletion.
test("the drawer lists chats newest first; pin, a blank rename, selection and deleting the active chat", async ({
  page,
}) => {
  await startWithChats(page);
  await openDrawer(page);
  expect(await rowTitles(page)).toEqual(["Newest chat", "Middle chat", "Oldest chat"]);

  await row(page, "Oldest chat").getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Pin" }).click();
  // The pinned chat moves from last to first although its timestamp is the oldest; the other two
  // stay newest first.
  await expect.poll(() => rowTitles(page)).toEqual(["Oldest chat", "Newest chat", "Middle chat"]);
  await row(page, "Oldest chat").getByRole("button", { name: "More options" }).click();
  await expect(page.getByRole("menuitem", { name: "Unpin" })).toBeVisible();
  // The menu was reopened just to see that its item now reads Unpin. It is closed without
  // choosing, so the chat stays pinned.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu", { name: "Chat options" })).toHaveCount(0);

  await row(page, "Middle chat").getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Rename" }).click();
  const rename = page.getByRole("dialog", { name: "Rename Chat" });
  await expect(rename.getByPlaceholder("Enter new title")).toHaveValue("Middle chat");
  // Three spaces make the field non-empty but blank. Saving closes the dialog, and the list must
  // still show the old title.
  await rename.getByPlaceholder("Enter new title").fill("   ");
  await rename.getByRole("button", { name: "Save" }).click();
  await expect(rename).toHaveCount(0);
  expect(await rowTitles(page)).toEqual(["Oldest chat", "Newest chat", "Middle chat"]);

  await longPress(page, "Oldest chat");
  await expect(drawer(page).getByText("1 selected")).toBeVisible();
  // Once a selection exists, a plain click adds a row to it. The locator has no first(), so
  // Playwright's strict matching also requires the row to hold a single button in this mode.
  await row(page, "Newest chat").getByRole("button").click();
  await expect(drawer(page).getByText("2 selected")).toBeVisible();
  await row(page, "Middle chat").getByRole("button").click();
  await expect(drawer(page).getByText("3 selected")).toBeVisible();
  await drawer(page).getByRole("button", { name: "Delete" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete 3 Chats" });
  await expect(confirm).toContainText("Are you sure you want to permanently delete these conversations?");
  // Cancelling the confirmation must leave all three rows selected; the drawer's own Cancel then
  // ends the selection mode.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(drawer(page).getByText("3 selected")).toBeVisible();
  await drawer(page).getByRole("button", { name: "Cancel" }).click();

  // Open "Newest chat", then delete it: the pinned chat, first in the list, becomes active.
  await row(page, "Newest chat").getByRole("button").first().click();
  // Opening a chat also closes the drawer, so the heading and menu used next are those of the chat
  // itself.
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole("heading", { name: "Newest chat" })).toBeVisible();
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Delete chat" }).click();
  await page
    .getByRole("alertdialog", { name: "Delete Chat" })
    .getByRole("button", { name: "Delete" })
    .click();
  await expect(page.getByRole("heading", { name: "Oldest chat" })).toBeVisible();
  await openDrawer(page);
  expect(await rowTitles(page)).toEqual(["Oldest chat", "Middle chat"]);

  // A tap beside the panel closes the drawer, and so does the back action.
  await page.mouse.click(350, 500);
  await expect(drawer(page)).toBeHidden();
  await openDrawer(page);
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toBeHidden();
});

// Seeds entries that must go next to entries that must stay, then compares the complete store
// afterwards. The delay is measured inside the page, which keeps the test runner's own latency out
// of it.
test("Clear Everything removes exactly the listed keys, and the key prompt opens 2000 ms later", async ({
  page,
}) => {
  await startWithChats(page);
  await storeEntries(page, {
    "@tolvi_speech_mode_toggle_v1": "true",
    "@poll_vote_m1": "a",
    "@tolvi_auto_folder_toggle_v1": "true",
    "@tolvi_folders_v1": JSON.stringify([{ id: "f1", name: "Work", timestamp: 1 }]),
    "@tolvi_user_memories_v1": "[]",
    "@tolvi_schedules_v1": "[]",
    "@tolvi_user_bubble_colors_v2": JSON.stringify({ dark: "#000000", light: "#ffffff" }),
    "@tolvi_ai_bubble_colors_v2": JSON.stringify({ dark: "#000000", light: "#ffffff" }),
  });
  // These two keys are not among the entries seeded here. Finding them beforehand shows that the
  // clearing has something to remove, so their absence afterwards means something.
  const before = Object.keys(await storedKeys(page));
  expect(before).toEqual(expect.arrayContaining(["@tolvi_theme_mode_v1", "@tolvi_gemini_model_v1"]));

  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Show More" }).click();
  await drawer(page).getByRole("button", { name: "Clear All Data & Log Out" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Clear All Data" });
  await expect(confirm).toContainText(
    "This will permanently delete all chats, folders, memories, schedules and log you out. This action cannot be undone.",
  );
  // In-page times of the confirming tap and of the prompt's appearance.
  await page.evaluate(() => {
    // The listener is added after the drawer clicks, so the first click it sees is the confirming
    // one, and ??= keeps that time if more follow. Capturing on the document records it before
    // handlers on the button run.
    const w = window as unknown as { clearedAt?: number; promptAt?: number };
    document.addEventListener("click", () => (w.clearedAt ??= performance.now()), { capture: true });
    // The observer notes the first change at which the dialog is in the DOM. Both times come from
    // performance.now() in the same page and can be subtracted.
    new MutationObserver(() => {
      if (
        w.promptAt === undefined &&
        document.querySelector("[role=dialog]")?.textContent?.includes("Set Your API Key")
      )
        w.promptAt = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await confirm.getByRole("button", { name: "Clear Everything" }).click();

  await expect(page.getByText("Hello! I'm Tolvi. How can I assist you today?").first()).toBeVisible();
  // toEqual compares the whole store, so an entry left over fails the test just as a missing one
  // does. The three survivors are the onboarding mark, the speech mode switch and the poll vote.
  await expect
    .poll(() => storedKeys(page))
    .toEqual({
      "@tolvi_onboarding_completed_v1": "true",
      "@tolvi_speech_mode_toggle_v1": "true",
      "@poll_vote_m1": "a",
    });

  // promptAt is set when the dialog is inserted, so waiting for the dialog guarantees a number to
  // read below.
  await expect(page.getByRole("dialog", { name: "Set Your API Key" })).toBeVisible();
  const delay = await page.evaluate(() => {
    const w = window as unknown as { clearedAt: number; promptAt: number };
    return w.promptAt - w.clearedAt;
  });
  // The prompt may never come before 2000 ms; the upper bound leaves 600 ms for timers and
  // rendering on a slow machine.
  expect(delay).toBeGreaterThanOrEqual(2000);
  expect(delay).toBeLessThan(2600);
});

/**
 * Compared word for word with the text the app sends, so a change to the app's title prompt has to
 * be made here too.
 */
const TITLE_PROMPT =
  "Based on the following short conversation, create a concise title of 2 to 4 words. Your response should ONLY be the title itself, with no introductory text or quotes.";
/**
 * Scripted replies and recorded requests are looked up by key, so each test run needs its own.
 * Runs of non-word characters become one dash and the result is cut to 40 characters: "two chats
 * are titled from the title prompt…" becomes "two-chats-are-titled-from-the-title-prom", followed
 * by the time.
 */
const keyFor = (info: { title: string }) =>
  `history-e2e-${info.title.replace(/\W+/g, "-").slice(0, 40)}-${Date.now()}`;

interface GeminiBody {
  systemInstruction?: unknown;
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

// Titles and folders come from the exchange's title step.
test("two chats are titled from the title prompt without quotes, newest first, and pinning lifts the older", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // Replies are used in the order of the requests: answer, title, answer, title. The titles carry
  // double and then single quotes, and both kinds must be gone from the headings.
  await scriptGemini(key, [
    "Paris is the capital.",
    '"Paris Facts"',
    "Boil it for nine minutes.",
    "'Boiling Eggs'",
  ]);
  await startWithKey(page, key);
  const c = chat(page);

  await c.send("What is the capital of France?");
  await expect(c.botMessage("Paris is the capital.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Paris Facts" })).toBeVisible();

  // The title heading is awaited before this click, so the first chat's title reply has been used
  // before the second chat asks for anything.
  await page.getByRole("button", { name: "New chat" }).click();
  await c.send("How long do I boil an egg?");
  await expect(c.botMessage("Boil it for nine minutes.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Boiling Eggs" })).toBeVisible();

  const requests = await geminiRequests(key);
  // Answers and titles go to different model names. The alternating list proves both that choice
  // and that each exchange makes exactly two requests.
  expect(requests.map((r) => r.model)).toEqual([
    "gemini-2.0-flash-001",
    "gemini-2.0-flash",
    "gemini-2.0-flash-001",
    "gemini-2.0-flash",
  ]);
  // Index 1 is the first chat's title request. It carries no system instruction, and its
  // transcript holds the question and the answer but not the welcome message.
  const titleBody = requests[1].body as GeminiBody;
  expect(titleBody.systemInstruction).toBeUndefined();
  expect(titleBody.contents).toEqual([
    {
      role: "user",
      parts: [
        { text: `${TITLE_PROMPT}\n\nuser: What is the capital of France?\nbot: Paris is the capital.` },
      ],
    },
  ]);

  await openDrawer(page);
  expect(await rowTitles(page)).toEqual(["Boiling Eggs", "Paris Facts"]);
  await row(page, "Paris Facts").getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: "Pin" }).click();
  // Paris Facts is the older chat, so its place at the top can come from the pin alone.
  await expect.poll(() => rowTitles(page)).toEqual(["Paris Facts", "Boiling Eggs"]);
});

test("with automatic folders on and no folders, the first reply files the chat into a model-named folder silently", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // One reply each for the answer, the chat title and the folder name. The folder name arrives
  // quoted and with a final period, and must be stored as Recipes & Cooking.
  await scriptGemini(key, ["Layer pasta and sauce.", "Lasagna Recipe", '"Recipes & Cooking."']);
  await startWithKey(page, key);
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Folders" }).click();
  const folders = page.getByRole("dialog", { name: "Folders" });
  await expect(
    folders.getByText("No folders created yet. Add one below to organize your chats."),
  ).toBeVisible();
  await folders.getByRole("switch", { name: "Automatic Folder Organization" }).check();
  await folders.getByRole("button", { name: "Back" }).click();
  await expect(folders).toHaveCount(0);

  const c = chat(page);
  await c.send("How do I make lasagna?");
  await expect(c.botMessage("Layer pasta and sauce.")).toBeVisible();
  await expect(page.getByText(/Folder ".*" created\./)).toHaveCount(0);

  const requests = await geminiRequests(key);
  expect(requests).toHaveLength(3);
  // The third request quotes the title from the second reply, so the folder step must come after
  // the title step.
  expect((requests[2].body as GeminiBody).contents[0].parts[0].text).toContain(
    '**Chat Title:** "Lasagna Recipe"',
  );
  // The entry is missing until the first folder is written; the "[]" default lets the poll go on
  // instead of failing in JSON.parse.
  await expect
    .poll(async () =>
      JSON.parse((await storedValue(page, "@tolvi_folders_v1")) ?? "[]").map((f: { name: string }) => f.name),
    )
    .toEqual(["Recipes & Cooking"]);

  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Folders" }).click();
  // The number in the button's name is the folder's chat count, which shows that the chat was
  // filed and not merely that the folder was made.
  await folders.getByRole("button", { name: "Recipes & Cooking (1)" }).click();
  await expect(folders.getByRole("button", { name: "Lasagna Recipe" })).toBeVisible();
  await expect(folders.getByText("Uncategorized")).toHaveCount(0);
});
