/*
 * Drives the settings pages end to end: bubble colours, export and import, the hidden panel,
 * contact links, the tutorial and the tips. Tests compare what the screen shows with what is in
 * storage, reading the latter through one shared table of keys. The backup tests share one seeded
 * data set: it is written to storage, loaded by a reload, and captured as a snapshot that later
 * states must equal. Each test starts the app itself and takes a key built from its own title.
 */
import { test, expect, type Page } from "@playwright/test";
import { readFile, writeFile } from "node:fs/promises";
import { chat, openSettings, startWithKey, storedChatList, storedValue, storeValue } from "./support/chat";

/**
 * Runs of punctuation and spaces become single hyphens, the title part is cut to 40 characters,
 * and the time sets repeated runs apart.
 */
const keyFor = (info: { title: string }) =>
  `settings-e2e-${info.title.replace(/\W+/g, "-").slice(0, 40)}-${Date.now()}`;

/**
 * Every entry except conversations is also read by storedCollections, so a key added here joins
 * the import comparisons without further changes.
 */
const K = {
  conversations: "@tolvi_conversations_history_v3_features",
  folders: "@tolvi_folders_v1",
  memories: "@tolvi_user_memories_v1",
  schedules: "@tolvi_schedules_v1",
  userColors: "@tolvi_user_bubble_colors_v2",
  aiColors: "@tolvi_ai_bubble_colors_v2",
  model: "@tolvi_gemini_model_v1",
  theme: "@tolvi_theme_mode_v1",
  autoFolder: "@tolvi_auto_folder_toggle_v1",
};

/** The background of the bubble inside a message row. */
const bubbleColor = (row: ReturnType<Page["locator"]>) =>
  row.evaluate((el) => {
    // Takes the first descendant with an inline background colour. The computed value comes back
    // in rgb() form whatever notation the style used, and null means that no such element was
    // found.
    const bubble = [...el.querySelectorAll<HTMLElement>("[style]")].find((e) => e.style.backgroundColor);
    return bubble ? getComputedStyle(bubble).backgroundColor : null;
  });

test("bubble colours: Done recolours and keeps them; the back arrow leaves them; Reset stores the defaults", async ({
  page,
}, info) => {
  await startWithKey(page, keyFor(info));
  const c = chat(page);
  await c.send("Hello colours");
  // Locators are looked up again at each use, so this one still works after the reload further
  // down.
  const mine = c.userMessage("Hello colours");
  const reply = c.botMessage("Echo: Hello colours");
  await expect(reply).toBeVisible();

  await openSettings(page, "Personalization");
  const page1 = page.getByRole("dialog", { name: "Personalization" });
  await page1
    .getByRole("group", { name: "Your Message Bubble" })
    .getByRole("button", { name: "#AF52DE" })
    .click();
  await page1
    .getByRole("group", { name: "AI Response Bubble" })
    .getByRole("button", { name: "#34C759" })
    .click();
  await page1.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText("Personalization saved!")).toBeVisible();
  // Done leads back to Settings rather than to the chat, hence the extra Back before the bubbles
  // can be measured.
  await expect(page.getByRole("dialog", { name: "Settings" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The hex picks in decimal: AF, 52, DE is 175, 82, 222, and 34, C7, 59 is 52, 199, 89. The
  // colour is read once without retrying, so it must already be applied by now.
  expect(await bubbleColor(mine)).toBe("rgb(175, 82, 222)");
  expect(await bubbleColor(reply)).toBe("rgb(52, 199, 89)");

  await page.reload();
  await page.getByRole("button", { name: "Open history" }).click();
  await page.getByRole("navigation", { name: "History" }).getByText("Hello colours").first().click();
  await expect(mine).toBeVisible();
  expect(await bubbleColor(mine)).toBe("rgb(175, 82, 222)");

  // Picks left by the back arrow change nothing.
  await openSettings(page, "Personalization");
  await page1
    .getByRole("group", { name: "Your Message Bubble" })
    .getByRole("button", { name: "#FF3B30" })
    .click();
  await page1.getByRole("button", { name: "Back" }).click();
  await page
    .getByRole("dialog", { name: "Settings" })
    .getByRole("button", { name: "Back", exact: true })
    .click();
  expect(await bubbleColor(mine)).toBe("rgb(175, 82, 222)");
  // The pick went into the dark entry alone; the light one still holds its default.
  expect(JSON.parse((await storedValue(page, K.userColors))!)).toEqual({ dark: "#AF52DE", light: "#f5f5f5" });

  // Reset stores at once, even when the page is then left by the back arrow.
  await openSettings(page, "Personalization");
  await page1.getByRole("button", { name: "Reset to Default" }).click();
  await expect(page.getByText("Colors reset to default.")).toBeVisible();
  await page1.getByRole("button", { name: "Back" }).click();
  // Polled because the write may finish after the message appears. The stored strings are compared
  // as they are, so the order of dark and light counts here, unlike in the parsed check above.
  await expect
    .poll(async () => [await storedValue(page, K.userColors), await storedValue(page, K.aiColors)])
    .toEqual([
      JSON.stringify({ dark: "#333333", light: "#f5f5f5" }),
      JSON.stringify({ dark: "#1c1c1c", light: "#FFFFFF" }),
    ]);
});

/**
 * Taken once when the module loads, so the seeded timestamps and those expected later are the same
 * numbers.
 */
const NOW = Date.now();
/**
 * The first chat is pinned and filed under f-travel, the id of the one folder, while the second
 * has no folder, so both cases pass through a backup. The reminder is due 86,400,000 ms, one day,
 * ahead and is still pending when it is imported.
 */
const seeded = {
  conversations: [
    {
      id: "0b7c3f1e-0000-4000-8000-000000000001",
      title: "Trip to Lisbon",
      timestamp: NOW - 60_000,
      messages: [
        { id: "m-1w", text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
        { id: "m-1u", text: "Plan a trip", sender: "user", status: "sent" },
        {
          id: "m-1b",
          text: "Day one: Alfama.",
          sender: "bot",
          responses: [{ id: "v-1", text: "Day one: Alfama." }],
          activeResponseIndex: 0,
          suggestions: [],
        },
      ],
      hasUserMessages: true,
      personality: "assistance",
      folderId: "f-travel",
      isPinned: true,
    },
    {
      id: "0b7c3f1e-0000-4000-8000-000000000002",
      title: "Bread recipe",
      timestamp: NOW - 120_000,
      messages: [
        { id: "m-2w", text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
        { id: "m-2u", text: "Sourdough?", sender: "user", status: "sent" },
      ],
      hasUserMessages: true,
      personality: "assistance",
      folderId: null,
    },
  ],
  folders: [{ id: "f-travel", name: "Travel", timestamp: NOW - 300_000 }],
  memories: [{ id: "mem-1", content: "Likes green tea", timestamp: NOW - 400_000 }],
  schedules: [{ id: "n-1", content: "Pack the bags", timestamp: NOW + 86_400_000 }],
};

/** A device with data of its own, started with a key. */
async function deviceWithData(page: Page, key: string): Promise<void> {
  // The app starts first so that its storage exists. The values are then written behind its back,
  // and the reload makes it read them.
  await startWithKey(page, key);
  await storeValue(page, K.conversations, JSON.stringify(seeded.conversations));
  await storeValue(page, K.folders, JSON.stringify(seeded.folders));
  await storeValue(page, K.memories, JSON.stringify(seeded.memories));
  await storeValue(page, K.schedules, JSON.stringify(seeded.schedules));
  // Both colours differ from the defaults that Reset stores, so an import that dropped them would
  // show up in the comparison. The AI colours below equal the defaults and could not reveal that.
  await storeValue(page, K.userColors, JSON.stringify({ dark: "#007AFF", light: "#FF9500" }));
  await storeValue(page, K.aiColors, JSON.stringify({ dark: "#1c1c1c", light: "#FFFFFF" }));
  await storeValue(page, K.model, "gemini-2.5-flash");
  await storeValue(page, K.autoFolder, "true");
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
}

/** A fresh, empty browser profile at the chat, its key prompt closed. */
async function clearedDevice(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await prompt.getByRole("button", { name: "Close" }).click();
  await expect(prompt).toHaveCount(0);
}

/**
 * Expects the chat to be in front, since it goes through openSettings. The wait for the file
 * chooser is set up before the click that opens it, or the event could be missed. It returns once
 * the file is handed over, not when the import is done, so callers wait for the resulting message.
 */
async function importFile(page: Page, path: string): Promise<void> {
  await openSettings(page, "Control data");
  await page.getByRole("button", { name: "Import from Backup" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("alertdialog", { name: "Import Data" })
    .getByRole("button", { name: "Import & Overwrite" })
    .click();
  await (await chooser).setFiles(path);
}

/** Everything an import replaces, as stored: the chats (read from their records) and each other key. */
const storedCollections = async (page: Page): Promise<Record<string, string | null>> => {
  // Drops the conversations key from the table, because the chats are read through storedChatList
  // instead. The other values stay raw strings, with null for a key that holds nothing.
  const { conversations, ...others } = K;
  void conversations;
  const entries = await Promise.all(
    Object.entries(others).map(async ([name, key]) => [name, await storedValue(page, key)] as const),
  );
  return {
    chats: await storedChatList(page),
    ...(Object.fromEntries(entries) as Record<string, string | null>),
  };
};

test("export, then import into a cleared profile, gives the same data with a fresh chat in front; the file holds no key", async ({
  page: other,
  context,
  browser,
}, info) => {
  // The old phone is a profile of its own; the new one allows notifications, so reminders can be set.
  const oldPhone = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  // Two separate profiles take part: this page belongs to the old phone, while the built-in page,
  // renamed other, plays the new one. The notification permission below goes to the new one's
  // context.
  const page = await oldPhone.newPage();
  await context.grantPermissions(["notifications"]);
  const key = keyFor(info);
  await deviceWithData(page, key);
  await openSettings(page, "Control data");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export All Data" }).click();
  const file = await download;
  // The name carries an ISO time with hyphens in place of the colons, such as
  // 2026-01-02T03-04-05.678Z.
  expect(file.suggestedFilename()).toMatch(/^Tolvi-Backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.json$/);
  await expect(page.getByText("Export successful!")).toBeVisible();
  const path = info.outputPath("backup.json");
  await file.saveAs(path);
  const text = await readFile(path, "utf8");
  expect(text).not.toContain(key);
  // Equality covers the whole list, so an additional empty chat in the export would fail here too.
  expect(JSON.parse(text).conversations).toEqual(seeded.conversations);
  // Read before the context closes, because its storage goes away with it.
  const before = await storedCollections(page);
  await oldPhone.close();

  await clearedDevice(other);
  await importFile(other, path);
  await expect(other.getByText("Data imported successfully!")).toBeVisible();
  const done = other.getByRole("alertdialog", { name: "Import Complete" });
  await expect(done).toContainText("Your data has been restored.");
  await done.getByRole("button", { name: "OK" }).click();
  await expect(other.getByRole("dialog", { name: "Control Data" })).toHaveCount(0);
  await expect(other.getByText("Hello! I'm Tolvi. How can I assist you today?").first()).toBeVisible();

  const after = await storedCollections(other);
  // Schedules are blanked on both sides because the imported reminder gets another id; its text
  // and time are checked separately below. Everything else must match the old device's stored
  // values exactly.
  expect({ ...after, schedules: null }).toEqual({ ...before, schedules: null });
  // The reminder lies ahead, so it was scheduled again under a new id.
  const [reminder] = JSON.parse(after.schedules!);
  expect(reminder).toMatchObject({ content: "Pack the bags", timestamp: seeded.schedules[0].timestamp });
  await other.getByRole("button", { name: "Open history" }).click();
  const history = other.getByRole("navigation", { name: "History" });
  await expect(history.getByText("Trip to Lisbon")).toBeVisible();
  await expect(history.getByText("Bread recipe")).toBeVisible();
});

test("a refused file changes nothing; an import whose third write fails leaves the previous data after a reload", async ({
  page,
}, info) => {
  // The memories write (the third of an import without keys) fails once, when armed.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // The key is spelled out because this function is sent to the browser as text and cannot
      // reach K.
      if (key === "@tolvi_user_memories_v1" && sessionStorage.getItem("failMemoriesOnce")) {
        // The flag is cleared before throwing, so just one write fails and putting the old
        // memories back can succeed.
        sessionStorage.removeItem("failMemoriesOnce");
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.call(this, value, key);
    };
  });
  await deviceWithData(page, keyFor(info));
  const before = await storedCollections(page);
  const good = {
    version: "1.0.0",
    exportDate: new Date().toISOString(),
    conversations: [{ ...seeded.conversations[1], id: "other", title: "Someone else's chat" }],
    folders: [],
    userMemories: [],
    schedules: [],
    settings: { theme: "dark" },
  };
  // Each entry spoils one thing in an otherwise acceptable file. Setting folders to undefined
  // makes JSON.stringify leave the property out, so that file has no folders at all.
  const refused: Array<[string, unknown]> = [
    ["no-folders", { ...good, folders: undefined }],
    ["chats-a-string", { ...good, conversations: "chats" }],
    [
      "message-without-id",
      { ...good, conversations: [{ ...good.conversations[0], messages: [{ text: "hi", sender: "user" }] }] },
    ],
  ];
  for (const [name, content] of refused) {
    const path = info.outputPath(`${name}.json`);
    await writeFile(path, JSON.stringify(content));
    await importFile(page, path);
    await expect(page.getByText("Import failed: Invalid or corrupted backup file.")).toBeVisible();
    // Two steps back reach the chat, where the next importFile has to begin. Names match by part
    // and without regard to case, so without exact, "Back" would also match "Import from Backup".
    await page
      .getByRole("dialog", { name: "Control Data" })
      .getByRole("button", { name: "Back", exact: true })
      .click();
    await page
      .getByRole("dialog", { name: "Settings" })
      .getByRole("button", { name: "Back", exact: true })
      .click();
    // Waits for the message to go; otherwise the next round could take this one for its own.
    await expect(page.getByText("Import failed: Invalid or corrupted backup file.")).toHaveCount(0);
  }
  // Here the reminders are compared as well, ids included, since a refused file must not touch
  // them.
  expect(await storedCollections(page)).toEqual(before);

  // Arms the failure only now, after seeding and the refused files. The flag lives in
  // sessionStorage, which the patched put checks on each call.
  await page.evaluate(() => sessionStorage.setItem("failMemoriesOnce", "1"));
  const path = info.outputPath("good.json");
  await writeFile(path, JSON.stringify(good));
  await importFile(page, path);
  await expect(page.getByText(/^Import failed: .*Your previous data was restored\.$/)).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const after = await storedCollections(page);
  // Chats, folders, memories and settings must be back exactly as they were; the reminders are
  // left out of this comparison.
  expect({ ...after, schedules: null }).toEqual({ ...before, schedules: null });
  await page.getByRole("button", { name: "Open history" }).click();
  await expect(page.getByRole("navigation", { name: "History" }).getByText("Trip to Lisbon")).toBeVisible();
  await expect(page.getByText("Someone else's chat")).toHaveCount(0);
});

test("three quick taps on the logo open the hidden panel; two taps, a pause and one tap do not", async ({
  page,
}, info) => {
  // Installed before the app loads, so the app's timers run on the controlled clock and the pause
  // below takes no real time.
  await page.clock.install();
  await startWithKey(page, keyFor(info));
  await openSettings(page, "About");
  const about = page.getByRole("dialog", { name: "About" });
  const logo = about.getByRole("button", { name: "Tolvi logo" });
  const panel = about.getByText("✨ Hey Hello There 👋 ✨");
  await logo.click();
  await logo.click();
  // The 1,100 ms pause ends the first series at two taps. The tap after it counts as the first of
  // a new series, so two more complete three and open the panel.
  await page.clock.runFor(1100);
  await logo.click();
  await expect(panel).toHaveCount(0);
  await logo.click();
  await logo.click();
  await expect(panel).toBeVisible();
  await about.getByRole("button", { name: "Force Re-render" }).click();
  await expect(page.getByText("UI re-rendered!")).toBeVisible();

  // Contact hands each profile to the system, outside the app.
  await about.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Contact" }).click();
  // The wait starts before the click, since the window may open before the click call returns.
  const popup = page.waitForEvent("popup");
  await page.getByRole("dialog", { name: "Contact" }).getByRole("button", { name: "Github" }).click();
  expect((await popup).url()).toMatch(/\/profiles\/github$/);
});

test("Need help? opens the video sheet and closing removes its page; Tips & Guidance opens from the drawer and back closes it", async ({
  page,
}, info) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page
    .getByRole("dialog", { name: "Set Your API Key" })
    .getByRole("button", { name: "Get Started" })
    .click();
  await page.getByRole("button", { name: "Need help?" }).click();
  const sheet = page.getByRole("dialog", { name: "Tutorial video" });
  // An exact match: allow-scripts without allow-same-origin lets the page run its script but gives
  // it an origin of its own, apart from the app's.
  await expect(sheet.locator("iframe")).toHaveAttribute("sandbox", "allow-scripts");
  // The page's script runs under the app's policy: the video (absent here) fails and the play mark shows.
  await expect(page.frameLocator('iframe[title="Tutorial video"]').locator("#play")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  // Counting frames instead of checking visibility proves that the page is gone and not merely
  // hidden, so nothing in it can keep playing.
  await expect(page.locator("iframe")).toHaveCount(0);
  await expect(sheet).toHaveCount(0);

  await page.getByLabel("Gemini API key").fill(keyFor(info));
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  await page.getByRole("button", { name: "Open history" }).click();
  await page.getByRole("button", { name: "Tips & Guidance" }).click();
  const tips = page.getByRole("dialog", { name: "Tips & Guidance" });
  await expect(tips.getByRole("heading", { name: "Backup & Restore" })).toBeVisible();
  // Escape stands in for the back action here.
  await page.keyboard.press("Escape");
  await expect(tips).toHaveCount(0);
});
