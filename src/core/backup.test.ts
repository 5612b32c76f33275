/*
 * Tests the backup round trip: export to a shared file, validation of a file's content, import
 * over existing data, and the return to the old data when an import fails or is cut off. The
 * helpers drive the real handlers through fake platform services: offerFile queues a file for the
 * picker, importConfirmed presses the alert's button, and exportedText reads back what was shared.
 * The tests then compare the state, the key-value store, the credential store, the scheduled
 * notifications and the notices. Tests that depend on reminders or on the export date first move
 * the fake clock to NOW.
 */
import type { Conversation, Schedule } from "./types";
import { KEYS } from "./constants";
import {
  handleExportData,
  handleImportData,
  IMPORT_SAFETY_COPY_KEY,
  recoverInterruptedImport,
} from "./backup";
import { backupFileName, buildBackup, readBackup } from "./backupFile";
import { flush, makeTestCtx, type TestCtx } from "../testing/testCtx";
import { perChatEntries, storedChats } from "../testing/storedChats";
import { saveConversations, saveFolders, saveUserMemories } from "./conversations";

/**
 * Months count from zero, so this is 22 December 2026 at noon UTC. Reminder times are offsets from
 * it, which decides whether they count as future or past.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

/**
 * Ids derive from the chat id: chat("a") holds messages a-w, a-u and a-b, the last with response
 * a-v. extra is spread last, so it can replace any default field.
 */
const chat = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  title: `Chat ${id}`,
  timestamp: NOW - 1000,
  messages: [
    { id: `${id}-w`, text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
    { id: `${id}-u`, text: "hi", sender: "user", status: "sent" },
    { id: `${id}-b`, text: "yo", sender: "bot", responses: [{ id: `${id}-v`, text: "yo" }], suggestions: [] },
  ],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  ...extra,
});

/**
 * The content also derives from the id, so reminder("later", ...) is found again as "do later"
 * after an import has given it another id.
 */
const reminder = (id: string, timestamp: number): Schedule => ({ id, content: `do ${id}`, timestamp });

/** A device with data of its own: the "old phone". */
function deviceWithData(): TestCtx {
  // A chat the user has not written in. It is active in the state, yet exports and stored chats
  // are expected to leave it out.
  const fresh = { ...chat("fresh"), hasUserMessages: false, messages: [] };
  return makeTestCtx({
    state: {
      conversations: [fresh, chat("a", { isPinned: true, folderId: "f1" }), chat("b")],
      activeConversationId: "fresh",
      folders: [{ id: "f1", name: "Work", timestamp: 5 }],
      userMemories: [{ id: "m1", content: "Likes tea", timestamp: 6 }],
      schedules: [reminder("later", NOW + 60_000), reminder("past", NOW - 60_000)],
      apiKey: "AIza-secret-gemini",
      tavilyApiKey: "tvly-secret",
      selectedModel: "gemini-2.5-flash",
      userBubbleColors: { dark: "#007AFF", light: "#34C759" },
      aiBubbleColors: { dark: "#FF9500", light: "#FFFFFF" },
      isAutoFolderEnabled: true,
      isDarkMode: false,
    },
  });
}

/** Hands the picker a file with this text; returns its URI. */
function offerFile(ctx: TestCtx, text: string): string {
  // The same URI goes into the fake file system and the picker's queue, so the path the picker
  // returns leads to readable text.
  const uri = "file:///cache/picked/backup.json";
  ctx.platform.files.files.set(uri, { data: text, encoding: "text" });
  ctx.platform.pickers.queue("document", { uri, name: "backup.json", mimeType: "application/json" });
  return uri;
}

async function importConfirmed(ctx: TestCtx): Promise<void> {
  // This call only asks for confirmation. The import starts from the button press, which returns
  // no promise, so the flush gives its asynchronous steps time to finish.
  handleImportData(ctx);
  ctx.pressAlertButton("Import & Overwrite");
  await flush(200);
}

async function exportedText(ctx: TestCtx): Promise<string> {
  await handleExportData(ctx);
  // Takes the first shared entry, so the context must not have shared anything before. Reading the
  // target back tests the file itself and not a value in memory.
  const [{ target }] = ctx.platform.share.shared;
  return ctx.platform.files.readAsText(target);
}

/**
 * A missing key becomes the text "null" and so the value null, because JSON.parse would throw on
 * undefined.
 */
const storedJson = (ctx: TestCtx, key: string) => JSON.parse(ctx.platform.kv.data.get(key) ?? "null");

describe("export", () => {
  it("writes every collection and setting in the fixed key order, with two-space indentation and no key", async () => {
    const ctx = deviceWithData();
    // advance takes a distance, so subtracting the current time lands on NOW wherever the fake
    // clock began.
    ctx.clock.advance(NOW - ctx.clock.now());
    const text = await exportedText(ctx);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual([
      "version",
      "exportDate",
      "conversations",
      "folders",
      "userMemories",
      "schedules",
      "settings",
    ]);
    // Parsing keeps the key order, so writing the object out again reproduces the text exactly
    // only if it had two-space indentation and nothing extra around it.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(file).toMatchObject({ version: "1.0.0", exportDate: "2026-12-22T12:00:00.000Z" });
    expect(file.conversations.map((c: Conversation) => c.id)).toEqual(["a", "b"]);
    expect(file.settings).toEqual({
      theme: "light",
      selectedModel: "gemini-2.5-flash",
      userBubbleColors: { dark: "#007AFF", light: "#34C759" },
      aiBubbleColors: { dark: "#FF9500", light: "#FFFFFF" },
      isAutoFolderEnabled: true,
    });
    // Both API keys in the fixture contain this word, so one check covers the two.
    expect(text).not.toContain("secret");
    expect(ctx.platform.share.shared).toEqual([
      { kind: "file", target: "file:///cache/Tolvi-Backup-2026-12-22T12-00-00.000Z.json" },
    ]);
    expect(ctx.platform.share.fileOptions).toEqual([
      { mimeType: "application/json", dialogTitle: "Save your Tolvi Backup", uti: "public.json" },
    ]);
    expect(ctx.toasts).toEqual([{ message: "Export successful!", kind: "success" }]);
  });

  it("reports a failed share without the key in the log or the notice", async () => {
    const ctx = deviceWithData();
    // The error text carries the API key on purpose, to show that a message from the platform is
    // masked before it reaches a notice or the log.
    ctx.platform.share.failWith = new Error("share refused for AIza-secret-gemini");
    await handleExportData(ctx);
    expect(ctx.toasts).toEqual([{ message: "Export failed: share refused for [hidden]", kind: "error" }]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to export data:"]);
    // Each detail goes through String first, because JSON.stringify turns an Error into an empty
    // object and the check would then pass without seeing the message.
    expect(JSON.stringify(ctx.logs.map((l) => String(l.detail)))).not.toContain("AIza");
  });

  // Colons of the ISO time become hyphens while the dot before the milliseconds stays:
  // 10:15:30.123 turns into 10-15-30.123.
  it.each([
    [Date.UTC(2026, 0, 5, 10, 15, 30, 123), "Tolvi-Backup-2026-01-05T10-15-30.123Z.json"],
    [Date.UTC(2027, 11, 31, 23, 59, 59, 0), "Tolvi-Backup-2027-12-31T23-59-59.000Z.json"],
  ])("names the file of %i %s", (time, name) => {
    expect(backupFileName(time)).toBe(name);
  });
});

describe("readBackup", () => {
  // The JSON round trip gives plain data, as read from a file, that shares no objects with the
  // state. Each call builds a new copy, so one case's damage can't reach the next.
  const valid = () => JSON.parse(JSON.stringify(buildBackup(deviceWithData().get(), NOW)));
  const withChange = (change: (f: Record<string, unknown>) => void) => {
    const f = valid();
    change(f);
    return f;
  };

  // Each case breaks one thing in a valid file. The empty chat is not in the backup, so index 0 is
  // chat a and index 1 is chat b, which is why messages[1] exists to lose its id.
  it.each<[string, unknown]>([
    ["not an object", [1, 2]],
    ["null", null],
    ["without folders", withChange((f) => delete f.folders)],
    ["with conversations a string", withChange((f) => (f.conversations = "chats"))],
    ["with an empty version", withChange((f) => (f.version = ""))],
    ["with settings false", withChange((f) => (f.settings = false))],
    [
      "with a message without id",
      withChange(
        (f) => delete (f.conversations as Array<{ messages: Array<{ id?: string }> }>)[0].messages[1].id,
      ),
    ],
    [
      "with a chat without messages",
      withChange((f) => delete (f.conversations as Array<{ messages?: unknown }>)[1].messages),
    ],
    [
      "with a folder without name",
      withChange((f) => ((f.folders as object[])[0] = { id: "x", timestamp: 1 })),
    ],
    ["with a memory as text", withChange((f) => ((f.userMemories as unknown[])[0] = "Likes tea"))],
    [
      "with a reminder without time",
      withChange((f) => ((f.schedules as unknown[])[0] = { id: "r", content: "x" })),
    ],
    [
      "with a colour that is no colour",
      withChange(
        (f) =>
          ((f.settings as { aiBubbleColors: unknown }).aiBubbleColors = { dark: "red", light: "#FFFFFF" }),
      ),
    ],
    [
      "with a model that is no text",
      withChange((f) => ((f.settings as { selectedModel: unknown }).selectedModel = 3)),
    ],
  ])("refuses a file %s", (_name, file) => {
    // Whatever is wrong, the message is the same, so it does not tell the user which part failed.
    expect(() => readBackup(file)).toThrow("Invalid or corrupted backup file.");
  });

  it("accepts empty lists and missing optional parts, with their defaults", () => {
    const file = { version: "0.9", conversations: [], folders: [], userMemories: [], settings: { x: 1 } };
    // toEqual treats an undefined property like an absent one, so the undefined entries here
    // document the shape. The unknown setting x must be gone, since a leftover value would fail
    // the comparison.
    expect(readBackup(file)).toEqual({
      conversations: [],
      folders: [],
      userMemories: [],
      schedules: [],
      settings: {
        theme: undefined,
        selectedModel: undefined,
        userBubbleColors: undefined,
        aiBubbleColors: undefined,
        isAutoFolderEnabled: undefined,
      },
      apiKey: undefined,
      tavilyApiKey: undefined,
    });
  });
});

describe("import", () => {
  it("moves everything to a cleared device, schedules future reminders afresh and opens a fresh chat on OK", async () => {
    const oldPhone = deviceWithData();
    oldPhone.clock.advance(NOW - oldPhone.clock.now());
    const text = await exportedText(oldPhone);

    // This device has its own API key and an open settings page, to show that the first survives
    // an import without keys and the second closes on OK.
    const newPhone = makeTestCtx({ state: { apiKey: "AIza-new-phone", settingsRoute: "controlData" } });
    newPhone.clock.advance(NOW - newPhone.clock.now());
    // A notification with no reminder behind it; the import has to clear it and not just add its
    // own.
    newPhone.platform.notifications.scheduled.set("stale", { title: "x", body: "x", at: NOW + 5 });
    offerFile(newPhone, text);
    await importConfirmed(newPhone);

    const s = newPhone.get();
    const before = oldPhone.get();
    expect(s.conversations).toEqual(before.conversations.filter((c) => c.hasUserMessages));
    expect(s).toMatchObject({
      folders: before.folders,
      userMemories: before.userMemories,
      selectedModel: "gemini-2.5-flash",
      userBubbleColors: before.userBubbleColors,
      aiBubbleColors: before.aiBubbleColors,
      isAutoFolderEnabled: true,
      isDarkMode: false,
      apiKey: "AIza-new-phone",
      tavilyApiKey: null,
    });
    // The stale notification is gone; the future reminder has the id its new notification got.
    const scheduled = [...newPhone.platform.notifications.scheduled.entries()];
    // One entry only: the reminder at NOW plus 60,000 ms is scheduled, and the one that lies
    // 60,000 ms in the past is not.
    expect(scheduled).toEqual([
      [
        "notification-1",
        { title: "Tolvi Reminder", body: "do later", data: { message: "do later" }, at: NOW + 60_000 },
      ],
    ]);
    // The future reminder takes its notification's id so that the two stay linked, while the past
    // one keeps the id from the file.
    expect(s.schedules).toEqual([
      { id: "notification-1", content: "do later", timestamp: NOW + 60_000 },
      reminder("past", NOW - 60_000),
    ]);
    expect(storedJson(newPhone, KEYS.schedules)).toEqual(s.schedules);
    expect(storedChats(newPhone.platform.kv)).toEqual(s.conversations);
    expect(storedJson(newPhone, KEYS.folders)).toEqual(before.folders);
    expect(storedJson(newPhone, KEYS.userMemories)).toEqual(before.userMemories);
    expect(newPhone.platform.kv.data.get(KEYS.selectedModel)).toBe("gemini-2.5-flash");
    expect(newPhone.platform.kv.data.get(KEYS.autoFolder)).toBe("true");
    expect(newPhone.platform.kv.data.get(KEYS.themeMode)).toBe("light");
    // The safety copy must go after a success, or the next start would take the import for an
    // interrupted one and undo it.
    expect(newPhone.platform.kv.data.has(IMPORT_SAFETY_COPY_KEY)).toBe(false);
    // The key was placed in the state alone, so an entry in the credential store would mean that
    // the import had written one.
    expect(newPhone.platform.credentials.data.get(KEYS.geminiApiKey)).toBeUndefined();
    expect(newPhone.platform.pickers.opened).toEqual([
      { source: "document", options: { type: "application/json", copyToCacheDirectory: true } },
    ]);
    expect(newPhone.toasts.map((t) => t.message)).toEqual([
      "Reading backup file...",
      "Data imported successfully!",
    ]);
    expect(newPhone.alerts.map((a) => a.title)).toEqual(["Import Data", "Import Complete"]);

    newPhone.pressAlertButton("OK");
    const after = newPhone.get();
    expect(after.settingsRoute).toBeNull();
    // The new empty chat comes first and is the active one. It is added by the OK press, since the
    // comparison before it found just the imported chats.
    expect(after.conversations.map((c) => c.id)).toEqual([after.activeConversationId, "a", "b"]);
    expect(after.conversations[0].hasUserMessages).toBe(false);
  });

  it("takes the keys of an older file into the credential store only, never into a log or notice", async () => {
    const ctx = makeTestCtx({ state: { apiKey: "AIza-old" } });
    // buildBackup writes no keys, so they are added by hand to imitate a file that has them.
    const file = {
      ...buildBackup(deviceWithData().get(), NOW),
      apiKey: "AIza-from-file",
      tavilyApiKey: "tvly-from-file",
    };
    offerFile(ctx, JSON.stringify(file));
    await importConfirmed(ctx);
    expect(ctx.platform.credentials.data.get(KEYS.geminiApiKey)).toBe("AIza-from-file");
    expect(ctx.platform.credentials.data.get(KEYS.tavilyApiKey)).toBe("tvly-from-file");
    expect(ctx.get()).toMatchObject({ apiKey: "AIza-from-file", tavilyApiKey: "tvly-from-file" });
    // Joins every stored value, so a key would be found under whatever name it was saved.
    const plain = [...ctx.platform.kv.data.values()].join("\n");
    expect(plain).not.toContain("from-file");
    expect(JSON.stringify([ctx.toasts, ctx.logs])).not.toContain("from-file");
  });

  it.each([
    ["a file without settings.theme turns the light theme on", { theme: undefined }, false],
    ["a file with theme dark keeps dark", { theme: "dark" }, true],
  ])("%s", async (_name, settings, dark) => {
    // Starts from the opposite theme, so the expectation can't be met by an import that leaves the
    // theme alone.
    const ctx = makeTestCtx({ state: { isDarkMode: !dark } });
    const file = buildBackup(deviceWithData().get(), NOW);
    // JSON.stringify drops undefined properties, so the first case gives a file with no theme at
    // all and not one with an empty theme.
    offerFile(ctx, JSON.stringify({ ...file, settings: { ...file.settings, ...settings } }));
    await importConfirmed(ctx);
    expect(ctx.get().isDarkMode).toBe(dark);
  });

  it("keeps a model identifier that is not in the list, as the file has it", async () => {
    const ctx = makeTestCtx();
    const file = buildBackup(deviceWithData().get(), NOW);
    // The model is checked for being text, as the refused number 3 above shows, but not for being
    // a known name.
    offerFile(
      ctx,
      JSON.stringify({ ...file, settings: { ...file.settings, selectedModel: "gemini-1.0-pro" } }),
    );
    await importConfirmed(ctx);
    expect(ctx.platform.kv.data.get(KEYS.selectedModel)).toBe("gemini-1.0-pro");
  });

  it("does nothing on Cancel, and says so when no file is chosen", async () => {
    const ctx = deviceWithData();
    handleImportData(ctx);
    ctx.pressAlertButton("Cancel");
    await flush(20);
    expect(ctx.platform.pickers.opened).toEqual([]);
    // No file was offered, so the picker comes back empty. The single notice below also shows that
    // "Reading backup file..." waits until a file is chosen.
    await importConfirmed(ctx);
    expect(ctx.toasts).toEqual([{ message: "Import cancelled.", kind: "info" }]);
    expect(ctx.platform.kv.writes).toEqual([]);
  });

  // A JSON parse error can quote the text it failed on, so the broken file contains a key that
  // must not turn up in the log.
  it.each([
    ["not JSON, quoting a key", '{"apiKey": "AIza-from-broken-file", '],
    ["missing folders", JSON.stringify({ version: "1", conversations: [], userMemories: [], settings: {} })],
  ])("refuses a file %s and touches nothing", async (_name, text) => {
    const ctx = deviceWithData();
    const before = ctx.get();
    offerFile(ctx, text);
    await importConfirmed(ctx);
    expect(ctx.toasts.at(-1)).toEqual({
      message: "Import failed: Invalid or corrupted backup file.",
      kind: "error",
    });
    // toBe compares identity: the state object was not replaced, not even by an equal one.
    expect(ctx.get()).toBe(before);
    expect(ctx.platform.kv.writes).toEqual([]);
    expect(JSON.stringify(ctx.logs.map((l) => String(l.detail)))).not.toContain("from-broken-file");
  });

  it("puts the previous data back when a write in the middle fails", async () => {
    // The old data, as a previous run stored it.
    const ctx = deviceWithData();
    ctx.clock.advance(NOW - ctx.clock.now());
    const s = ctx.get();
    await saveConversations(ctx, s.conversations);
    await saveFolders(ctx, s.folders);
    await saveUserMemories(ctx, s.userMemories);
    // Stands for the reminder "later" as the device scheduled it, under an id that the restore is
    // expected to replace.
    ctx.platform.notifications.scheduled.set("n-old", {
      title: "Tolvi Reminder",
      body: "do later",
      at: NOW + 60_000,
    });
    // Taken after the saves, because the checks at the end compare the conversations array by
    // identity with this state.
    const before = ctx.get();

    // Differs from the old data in chats, folders and memories, so the parts written before the
    // failure would show if they were not put back.
    const incoming = {
      ...buildBackup(s, NOW),
      conversations: [chat("other")],
      folders: [],
      userMemories: [],
    };
    offerFile(ctx, JSON.stringify(incoming));
    // The memories write (the third of the import) fails once.
    const set = ctx.platform.kv.set.bind(ctx.platform.kv);
    // The write fails a single time so that the restore, which has to write the same key, gets
    // through.
    let failed = false;
    ctx.platform.kv.set = async (key, value) => {
      if (key === KEYS.userMemories && !failed) {
        failed = true;
        throw new Error("QuotaExceededError");
      }
      return set(key, value);
    };
    await importConfirmed(ctx);

    // Guards the test itself: if the memories were stored under another key, the error would never
    // occur and the rest would prove nothing.
    expect(failed).toBe(true);
    expect(ctx.toasts.at(-1)).toEqual({
      message: "Import failed: QuotaExceededError Your previous data was restored.",
      kind: "error",
    });
    expect(storedChats(ctx.platform.kv).map((c) => c.id)).toEqual(["a", "b"]);
    expect(storedChats(ctx.platform.kv)).toEqual(before.conversations.filter((c) => c.hasUserMessages));
    expect(storedJson(ctx, KEYS.folders)).toEqual(before.folders);
    expect(storedJson(ctx, KEYS.userMemories)).toEqual(before.userMemories);
    const after = ctx.get();
    // The very same array is expected, so the chats in memory come back as they were and not as a
    // copy read from the file.
    expect(after.conversations).toBe(before.conversations);
    expect(after.activeConversationId).toBe("fresh");
    // The reminder that lay ahead is scheduled again, under its new id.
    expect(after.schedules[0]).toMatchObject({ content: "do later", timestamp: NOW + 60_000 });
    // Exactly one notification remains: "n-old" is gone, and the new one carries the id now listed
    // in the state and in storage.
    expect([...ctx.platform.notifications.scheduled.keys()]).toEqual([after.schedules[0].id]);
    expect(storedJson(ctx, KEYS.schedules)).toEqual(after.schedules);
    expect(ctx.platform.kv.data.has(IMPORT_SAFETY_COPY_KEY)).toBe(false);
    expect(ctx.alerts.map((a) => a.title)).toEqual(["Import Data"]);
  });

  it("fails when its reminders cannot be scheduled, and puts the old reminders back listed as they were", async () => {
    const ctx = deviceWithData();
    ctx.clock.advance(NOW - ctx.clock.now());
    const before = ctx.get();
    await saveConversations(ctx, before.conversations);
    // Scheduling fails here on every call, during the restore too, so the old reminders can get no
    // new ids and must stay listed under their old ones.
    ctx.platform.notifications.schedule = async () => {
      throw new Error("Notifications are not allowed");
    };
    // The file holds the future reminder "later", without which the import would have nothing to
    // schedule and would not fail.
    offerFile(ctx, JSON.stringify({ ...buildBackup(before, NOW), conversations: [chat("other")] }));
    await importConfirmed(ctx);
    expect(ctx.toasts.at(-1)).toEqual({
      message: "Import failed: Notifications are not allowed Your previous data was restored.",
      kind: "error",
    });
    expect(ctx.get().schedules).toEqual(before.schedules);
    expect(storedChats(ctx.platform.kv).map((c) => c.id)).toEqual(["a", "b"]);
    expect(ctx.platform.kv.data.has(IMPORT_SAFETY_COPY_KEY)).toBe(false);
  });

  it("an import cut off mid-way is undone at the next start from its safety copy", async () => {
    const ctx = deviceWithData();
    ctx.clock.advance(NOW - ctx.clock.now());
    // Built from the old device's state, in the same format as an exported file, so recovery can
    // read it like a backup.
    const copy = buildBackup(ctx.get(), NOW);
    // Half-written: the new chats are stored, the rest not yet.
    const restart = makeTestCtx({
      kv: {
        [IMPORT_SAFETY_COPY_KEY]: JSON.stringify(copy),
        ...perChatEntries([chat("other")]),
      },
    });
    restart.clock.advance(NOW - restart.clock.now());
    await recoverInterruptedImport(restart);
    // The half-imported chat "other" is gone as well: recovery replaces the stored chats and does
    // not merge them with the copy.
    expect(storedChats(restart.platform.kv)).toEqual(copy.conversations);
    expect(storedJson(restart, KEYS.folders)).toEqual(copy.folders);
    expect(restart.platform.kv.data.get(KEYS.themeMode)).toBe("light");
    // Removing the copy ends the recovery; if it stayed, each later start would put this old data
    // back over newer changes.
    expect(restart.platform.kv.data.has(IMPORT_SAFETY_COPY_KEY)).toBe(false);
    expect(restart.toasts.map((t) => t.kind)).toEqual(["info"]);
    // Without a safety copy there is nothing to do.
    const clean = makeTestCtx();
    await recoverInterruptedImport(clean);
    expect(clean.platform.kv.writes).toEqual([]);
  });
});
