// Property tests over the parsers that read model-written and stored text: for any input no
// exception escapes, and where a text can be printed and parsed back, it round-trips.
import fc from "fast-check";
import {
  closeMarker,
  cutAllTags,
  cutSuggestions,
  openMarker,
  TAG,
  type TagName,
} from "../../src/engine/replyTags";
import { segmentMessage } from "../../src/render/content/segments";
import { splitSources } from "../../src/render/content/sources";
import { injectCitationBadges } from "../../src/render/content/citations";
import { nestingDepth } from "../../src/render/content/bounds";
import { normalizeMermaid } from "../../src/render/diagram/normalizeMermaid";
import { buildHtml } from "../../src/render/diagram/buildHtml";
import { checkInteractive, isChartPayload } from "../../src/render/widgets/schemas";
import { labelsForIds, pollVoteKey, readChart } from "../../src/render/widgets/payloads";
import { KEYS } from "../../src/core/constants";
import { loadData } from "../../src/core/startup";
import { handleExportData, importFromFile } from "../../src/core/backup";
import { INVALID_BACKUP, readBackup } from "../../src/core/backupFile";
import { loadStoredChats } from "../../src/core/chatStore";
import {
  saveConversations,
  saveFolders,
  saveSchedules,
  saveUserMemories,
} from "../../src/core/conversations";
import type { AppState } from "../../src/core/state";
import type { Conversation, Folder, Message, Schedule, UserMemory } from "../../src/core/types";
import { makeTestCtx, type TestCtx } from "../../src/testing/testCtx";
import { storedChats } from "../../src/testing/storedChats";

/**
 * Shared by the cheaper properties; those that load or import whole app states mostly set a lower
 * count of their own.
 */
const RUNS = { numRuns: 300 };

// Pieces the parsers give meaning to, mixed with arbitrary text.
const TOKENS = [
  ...Object.values(TAG).flatMap((t) => [openMarker(t), closeMarker(t)]),
  "[CODEBLOCK:",
  "[CODEBLOCK:html]",
  "[CODEBLOCK:mermaid]",
  "]",
  "[/CODEBLOCK]",
  "[INTERACTIVE_UI]",
  "[/INTERACTIVE_UI]",
  "[DATA_CHART]",
  "[/DATA_CHART]",
  "**Sources**",
  "**sources**:",
  "\n",
  "\r\n",
  "- [",
  "1. [",
  "](",
  "https://a.example/x",
  ")",
  "[1, 2]",
  "(2)",
  "source 3",
  "> ",
  "- ",
  "    ",
  "```",
  "graph TD",
  "flowchart lr",
  "-->",
  "A[Start: here];",
  "B[end]",
  "%%{init: {'theme':'dark'}}%%",
  "</script>",
  "\u2028",
  "\uFEFF",
  "“",
  "—",
  "\t",
  '{"type":"poll","options":',
  "[]",
  "{}",
];
/**
 * Joins up to 40 pieces, about a third of them drawn from TOKENS. Half-open, nested and misplaced
 * markers therefore come up often, which purely random characters would hardly ever produce.
 */
const text = fc
  .array(
    fc.oneof(
      fc.constantFrom(...TOKENS),
      fc.string({ maxLength: 12 }),
      fc.string({ unit: "grapheme", maxLength: 4 }),
    ),
    {
      maxLength: 40,
    },
  )
  .map((parts) => parts.join(""));

/**
 * Free of square brackets, so text placed around or inside a printed marker cannot form a marker
 * itself and blur what the round trip should give back.
 */
const plain = fc.string({ maxLength: 30 }).filter((s) => !s.includes("[") && !s.includes("]"));
const tagName = fc.constantFrom<TagName>(...Object.values(TAG));

describe("the command-tag parser", () => {
  it("never throws, for any reply", () => {
    fc.assert(
      fc.property(text, (reply) => {
        // There is nothing to expect here: an exception from either call fails the property, and
        // fast-check then shrinks the reply to a small failing one.
        for (const tag of Object.values(TAG)) cutAllTags(reply, tag);
        cutSuggestions(reply);
      }),
      RUNS,
    );
  });

  it("reads back what a tag was printed with", () => {
    fc.assert(
      fc.property(tagName, plain, plain, plain, (tag, before, inner, after) => {
        // Line breaks, including the Unicode line and paragraph separators, become blanks first,
        // so the property speaks for tag contents on one line.
        const oneLine = inner.replace(/[\n\r\u2028\u2029]/g, " ");
        const { inners, text: rest } = cutAllTags(
          `${before}${openMarker(tag)}${oneLine}${closeMarker(tag)}${after}`,
          tag,
        );
        expect(inners).toEqual([oneLine]);
        // The expected rest is trimmed as a whole, not per side: " a" before and "b " after the
        // tag give "ab", while blanks where the two sides meet stay.
        expect(rest).toBe(`${before}${after}`.trim());
      }),
      RUNS,
    );
  });
});

describe("the Markdown pre-processing", () => {
  it("segments any body into pieces that put it back together", () => {
    fc.assert(
      fc.property(text, (t) => {
        // The body is what remains once the Sources list is split off; segmentMessage gets it
        // together with the full text, but the segments are checked against the body alone.
        const { body } = splitSources(t);
        const segments = segmentMessage(body, t);
        // An empty body leaves nothing to rebuild; segmentMessage has already run by then, so an
        // exception would still have failed the property.
        if (body === "") return;
        // Text segments contribute their content, the others the slice that their index and length
        // mark out. The join equals the body only if the segments are in order, without gaps or
        // overlaps, and the offsets count from the start of the body rather than of the full text.
        const rebuilt = segments
          .map((s) => (s.type === "text" ? s.content : body.slice(s.index, s.index! + s.length!)))
          .join("");
        expect(rebuilt).toBe(body);
      }),
      RUNS,
    );
  });

  it("reads back a printed Sources list", () => {
    // Titles exclude "]" and line breaks, and addresses exclude ")" and white space, because those
    // characters end the parts of a "- [title](url)" line and would make the printed entry
    // ambiguous.
    const item = fc.record({
      title: fc.string({ minLength: 1, maxLength: 20 }).filter((s) => !/[\]\n\r]/.test(s)),
      url: fc.webUrl({ validSchemes: ["http", "https"] }).filter((u) => !/[\s)]/.test(u)),
    });
    fc.assert(
      fc.property(plain, fc.array(item, { maxLength: 5 }), (body, items) => {
        // An empty body is replaced by "Answer", so the heading follows some text. With no items
        // the heading stands alone, and both lists are then expected to be empty.
        const printed = `${body || "Answer"}\n\n**Sources**\n${items.map((i) => `- [${i.title}](${i.url})`).join("\n")}`;
        const split = splitSources(printed);
        expect(split.items).toEqual(items);
        expect(split.urls).toEqual(items.map((i) => i.url));
      }),
      RUNS,
    );
  });

  it("rewrites citation markers without throwing, and leaves a text without sources alone", () => {
    fc.assert(
      fc.property(text, fc.array(fc.webUrl(), { maxLength: 4 }), (t, urls) => {
        const out = injectCitationBadges(t, urls);
        if (urls.length === 0) expect(out).toBe(t);
        // A badge number may not exceed the number of sources: with two addresses, CITE:2 passes
        // and CITE:3 fails. The lower bound is not checked here.
        for (const m of out.matchAll(/\]\(CITE:(\d+)\)/g))
          expect(Number(m[1])).toBeLessThanOrEqual(urls.length);
        // Called for its lack of exceptions only; the depth it returns is not compared with
        // anything.
        nestingDepth(t);
      }),
      RUNS,
    );
  });

  it("normalises any diagram source, and the page carries it intact", () => {
    fc.assert(
      fc.property(text, (source) => {
        const normalized = normalizeMermaid(source);
        expect(normalized).not.toMatch(/\uFEFF|\r\n|[“”‘’—–\t]/);
        // The raw source goes in, not the normalised one, so the comparison at the end also shows
        // that buildHtml normalises it in the same way.
        const page = buildHtml(source, true, {
          mermaidUrl: "http://app.test/m.js",
          parentOrigin: "http://app.test",
        });
        // TOKENS contains a closing script tag, so a source can hold one. If it reached the page
        // unescaped there would be a fourth match, and the browser would end the data block early.
        expect(page.match(/<\/script/gi)).toHaveLength(3);
        // The lazy match stops at the first closing tag after the data element, as an HTML parser
        // would. What it captures must therefore be complete JSON, with the source equal to the
        // normalised text.
        const data = /id="diagram-data">([\s\S]*?)<\/script>/.exec(page)![1];
        expect(JSON.parse(data).source).toBe(normalized);
      }),
      RUNS,
    );
  });
});

describe("the widget block parser", () => {
  it("checks any JSON payload without throwing, and what it accepts draws", () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom("poll", "button_group", "bar", "pie", undefined),
        (value, type) => {
          // Random objects hardly ever carry a known type, so one is written over whatever they
          // hold: {a: 1} with "poll" becomes {a: 1, type: "poll"}. Arrays, null and primitives go
          // in unchanged.
          const payload =
            value && typeof value === "object" && !Array.isArray(value) ? { ...value, type } : value;
          const checked = checkInteractive(payload);
          // What the check accepts goes on to the helpers that work on poll payloads, so a check
          // that lets too much through shows up as an exception here. The id "x" need not belong
          // to an option.
          if (checked.kind === "poll") {
            pollVoteKey(checked.payload);
            labelsForIds(checked.payload, ["x"]);
          }
          // isChartPayload alone is not enough to call readChart in this test; data has to be an
          // array as well.
          if (isChartPayload(payload) && Array.isArray((payload as { data?: unknown }).data))
            readChart(payload, 400);
        },
      ),
      RUNS,
    );
  });
});

describe("the stored-data loader", () => {
  const collectionKeys = [
    KEYS.conversations,
    KEYS.folders,
    KEYS.userMemories,
    KEYS.schedules,
    KEYS.userBubbleColors,
  ];
  // Three grades of damage: text that is mostly not JSON, valid JSON of any shape, and lists that
  // look like chats but whose title and messages can be of any type.
  const storedText = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.jsonValue().map((v) => JSON.stringify(v) ?? "null"),
    fc
      .array(fc.record({ id: fc.string(), title: fc.anything(), messages: fc.anything() }), { maxLength: 3 })
      .map((v) => JSON.stringify(v)),
  );

  it("loads any stored texts without an exception and keeps every one of them", async () => {
    // A dictionary over these keys leaves some of them out, so missing entries are covered along
    // with damaged ones.
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...collectionKeys), storedText), async (stored) => {
        const ctx = makeTestCtx({ kv: stored });
        await loadData(ctx);
        const state = ctx.get();
        expect(state.isStartupLoading).toBe(false);
        expect(Array.isArray(state.conversations)).toBe(true);
        // Each stored text is still there, under its key or kept aside before a write over it
        // (reminders are the exception: past and unreadable ones are pruned by design).
        const kept = [...ctx.platform.kv.data.values()];
        // Compares values rather than keys, so a text that was set aside under another key still
        // counts as kept.
        for (const [key, value] of Object.entries(stored)) {
          if (key === KEYS.schedules) continue;
          // An old single-key chat list that was moved whole lives on in its per-chat records.
          if (!kept.includes(value))
            expect([key, storedChats(ctx.platform.kv)]).toEqual([KEYS.conversations, JSON.parse(value)]);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe("the backup import", () => {
  // A fixed present for the devices below. Generated times run from 0 to far beyond it, so
  // reminders fall on both sides.
  const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
  // The binary unit draws from nearly the whole Unicode range, control characters included, which
  // ordinary printable strings would miss.
  const anyText = fc.oneof(fc.string({ maxLength: 16 }), fc.string({ unit: "binary", maxLength: 8 }));
  // Ids a person never types but a file can hold: separators, prototype names, the side-copy mark.
  const id = fc.oneof(
    fc.string({ minLength: 1, maxLength: 10 }),
    fc.constantFrom("__proto__", "constructor", "../x", "a/b", "x.unreadable-1", " ", "%2F"),
  );
  const time = fc.integer({ min: 0, max: 4_102_444_800_000 });
  // Pads to six digits and uses lower case for one shade and upper case for the other: 255 gives
  // "#0000ff" as dark and "#0000FF" as light. Both spellings have to survive the round trip.
  const color = fc
    .tuple(fc.integer({ min: 0, max: 0xffffff }), fc.integer({ min: 0, max: 0xffffff }))
    .map(([d, l]) => ({
      dark: `#${d.toString(16).padStart(6, "0")}`,
      light: `#${l.toString(16).padStart(6, "0").toUpperCase()}`,
    }));
  // Fields outside requiredKeys are left out of some messages altogether, so absent fields are
  // tested as well as filled ones.
  const message: fc.Arbitrary<Message> = fc.record(
    {
      id,
      text: anyText,
      sender: fc.constantFrom("user" as const, "bot" as const),
      status: fc.constantFrom("sent" as const, "failed" as const),
      quotedText: anyText,
      imageData: fc.record({ mimeType: anyText, base64: fc.base64String({ maxLength: 12 }) }),
      imageUri: anyText,
      imageWidth: fc.nat(),
      fileInfo: fc.record({ name: anyText, mimeType: anyText }),
      responses: fc.array(fc.record({ id, text: anyText }), { maxLength: 2 }),
      activeResponseIndex: fc.nat(3),
      suggestions: fc.array(anyText, { maxLength: 2 }),
    },
    { requiredKeys: ["id", "text", "sender"] },
  );
  // hasUserMessages is fixed to true because other chats are not written to the store, and the
  // round trip below expects to find the full list there. Folder and parent ids are drawn
  // independently, so they may point at nothing.
  const conversation: fc.Arbitrary<Conversation> = fc.record(
    {
      id,
      title: anyText,
      timestamp: time,
      messages: fc.array(message, { maxLength: 3 }),
      hasUserMessages: fc.constant(true),
      personality: anyText,
      folderId: fc.option(id, { nil: null }),
      isPinned: fc.boolean(),
      isBranched: fc.boolean(),
      parentConversationId: id,
    },
    { requiredKeys: ["id", "title", "timestamp", "messages", "hasUserMessages", "personality", "folderId"] },
  );
  const entry = fc.record({ id, content: anyText, timestamp: time });
  // Ids are unique within one list, but the same id may appear in two different lists, such as a
  // folder and a memory.
  const byId = { selector: (r: { id: string }) => r.id, maxLength: 4 };
  const appData = fc.record({
    conversations: fc.uniqueArray(conversation, byId),
    folders: fc.uniqueArray(fc.record({ id, name: anyText, timestamp: time }), byId),
    userMemories: fc.uniqueArray(entry, byId),
    schedules: fc.uniqueArray(entry, byId),
    // An empty model text is read as "none" and gets the first model, by design.
    selectedModel: fc.oneof(
      fc.constantFrom("gemini-2.5-flash", "gemini-2.0-flash-001"),
      anyText.filter((t) => t !== ""),
    ),
    userBubbleColors: color,
    aiBubbleColors: color,
    isAutoFolderEnabled: fc.boolean(),
    isDarkMode: fc.boolean(),
  });

  /** A device holding `data` in its state and its store, as a previous run left it. */
  async function device(data: Partial<AppState>): Promise<TestCtx> {
    // The keys come before the spread, so a test can replace them through data, as the new phone
    // below does.
    const ctx = makeTestCtx({
      state: { apiKey: "AIza-device-key", tavilyApiKey: "tvly-device-key", ...data },
    });
    // Moves the fake clock by the difference, so that it reads NOW whatever it started at; the
    // tests compare reminder times with the same constant.
    ctx.clock.advance(NOW - ctx.clock.now());
    const s = ctx.get();
    // makeTestCtx puts the data in the state only. These saves bring the store in line with it, as
    // a refused import is checked against both.
    await saveConversations(ctx, s.conversations);
    await saveFolders(ctx, s.folders);
    await saveUserMemories(ctx, s.userMemories);
    await saveSchedules(ctx, s.schedules);
    // Empties the log of writes but not the stored data, so writes recorded from here on belong to
    // the import under test.
    ctx.platform.kv.writes.length = 0;
    return ctx;
  }

  async function exported(ctx: TestCtx): Promise<string> {
    // Cleared first so that entry 0 is the file shared by this export.
    ctx.platform.share.shared.length = 0;
    await handleExportData(ctx);
    return ctx.platform.files.readAsText(ctx.platform.share.shared[0].target);
  }

  async function importText(ctx: TestCtx, text: string): Promise<void> {
    const uri = "file:///cache/picked/backup.json";
    // The text has to be in the fake file system, and the pick queued, before importFromFile runs,
    // since it asks the picker and then reads the file at that address.
    ctx.platform.files.files.set(uri, { data: text, encoding: "text" });
    ctx.platform.pickers.queue("document", { uri, name: "backup.json", mimeType: "application/json" });
    // Awaited here, so an exception escaping the import fails the property.
    await importFromFile(ctx);
  }

  /** Every path inside a JSON value, the value itself first. */
  function paths(value: unknown, at: Array<string | number> = []): Array<Array<string | number>> {
    // A leaf yields its own path. For {"a": [1]} the full result is [], ["a"], ["a", 0], so it
    // always has at least the root.
    if (value === null || typeof value !== "object") return [at];
    const inner = Array.isArray(value)
      ? value.flatMap((v, i) => paths(v, [...at, i]))
      : Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]));
    return [at, ...inner];
  }

  /** A copy of `file` with the value at one path replaced, or removed when `by` is undefined. */
  function mutate(file: unknown, pick: number, by: unknown): unknown {
    // Copied through JSON so that the caller's object stays as it was.
    const copy = JSON.parse(JSON.stringify(file)) as unknown;
    const all = paths(copy);
    // The remainder turns any natural number into a valid index: with three paths, pick 7 gives
    // index 1. The list includes the root, so the divisor is never 0.
    const path = all[pick % all.length];
    // The empty path is the root, which has no parent to write to, so the replacement becomes the
    // whole file.
    if (path.length === 0) return by;
    let parent = copy as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (by === undefined) {
      // Splicing closes the gap in an array; delete would leave a hole, which JSON prints as null
      // instead of a removed entry.
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
    } else parent[last] = by;
    return copy;
  }

  // Here undefined stands for removal. The "__proto__" entry goes through JSON.parse because that
  // creates an ordinary own key, while an object literal would set the prototype and the key would
  // be lost when the file is printed.
  const nasty = fc.constantFrom<unknown>(
    undefined,
    null,
    0,
    false,
    "",
    "1e400",
    [],
    {},
    JSON.parse('{"__proto__": {"polluted": true}}'),
    { toString: "x", valueOf: 1 },
    -1,
    1.5,
    "#12345",
    [[[[[[[[[[[]]]]]]]]]]],
  );

  // Outside files: any text, any JSON, and exported files with one value changed or removed.
  const hostileFile = fc.oneof(
    fc.string({ maxLength: 60 }),
    fc.jsonValue().map((v) => JSON.stringify(v) ?? "null"),
    {
      weight: 4,
      arbitrary: fc
        .tuple(appData, fc.nat(), fc.oneof(nasty, fc.jsonValue(), anyText))
        .map(([data, pick, by]) => ({ data, pick, by })),
    },
  );

  /** The text of a generated file: as it is, or an export of its data with one change. */
  async function fileText(file: string | { data: Partial<AppState>; pick: number; by: unknown }) {
    if (typeof file === "string") return file;
    const source = await device(file.data);
    // When the root itself is removed, JSON.stringify returns undefined; the file is then an empty
    // text.
    return JSON.stringify(mutate(JSON.parse(await exported(source)), file.pick, file.by)) ?? "";
  }

  it("checks any file without an exception other than its refusal", async () => {
    await fc.assert(
      fc.asyncProperty(hostileFile, async (file) => {
        let value: unknown;
        try {
          value = JSON.parse(await fileText(file));
        } catch {
          // readBackup takes a parsed value, so text that is not JSON has nothing to check here.
          // The import property below covers such files.
          return;
        }
        try {
          readBackup(value);
        } catch (error) {
          // Both the class and the exact message are checked, so a TypeError from reading a
          // damaged field does not pass for a refusal.
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toBe(INVALID_BACKUP);
        }
      }),
      RUNS,
    );
  });

  it("a refused file changes nothing; an accepted one is what the state and the store then hold", async () => {
    await fc.assert(
      fc.asyncProperty(appData, hostileFile, async (data, file) => {
        // The changed file comes from a separate device with its own generated data, so an
        // accepted import normally has to replace what this device holds.
        const text = await fileText(file);
        const ctx = await device(data);
        const before = ctx.get();
        // Copies of the three maps, because the fakes may change theirs in place and a plain
        // reference would then match itself.
        const stored = new Map(ctx.platform.kv.data);
        const keys = new Map(ctx.platform.credentials.data);
        const scheduled = new Map(ctx.platform.notifications.scheduled);

        await importText(ctx, text);

        // A fresh object shows whether the "__proto__" entry from the file reached
        // Object.prototype, where it would affect the whole process.
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
        const last = ctx.toasts.at(-1)!;
        if (last.message === `Import failed: ${INVALID_BACKUP}`) {
          // Compares identity, not content: a refused import may not even set a new state with
          // equal values.
          expect(ctx.get()).toBe(before);
          // Catches a write that stores the same value again, which the comparison of the stored
          // data below would not notice.
          expect(ctx.platform.kv.writes).toEqual([]);
          expect(ctx.platform.kv.data).toEqual(stored);
          expect(ctx.platform.credentials.data).toEqual(keys);
          expect(ctx.platform.notifications.scheduled).toEqual(scheduled);
          return;
        }
        // Any outcome other than the refusal above has to be this success message, so a different
        // error text fails the property.
        expect(last).toEqual({ message: "Data imported successfully!", kind: "success" });
        // Reading the same text again gives the expected result, including whatever readBackup
        // leaves out or fills in, so the test need not repeat those rules.
        const accepted = readBackup(JSON.parse(text));
        const s = ctx.get();
        expect(s.conversations).toEqual(accepted.conversations);
        // Only chats with a message of the person's are written (a fresh one is not).
        const written = accepted.conversations.filter((c) => c.hasUserMessages);
        expect(storedChats(ctx.platform.kv)).toEqual(written);
        // Loads through the app's own loader in a new context that shares nothing but the stored
        // entries, which is how a restart would see them.
        expect(await loadStoredChats(makeTestCtx({ kv: Object.fromEntries(ctx.platform.kv.data) }))).toEqual(
          written,
        );
        expect(JSON.parse(ctx.platform.kv.data.get(KEYS.folders)!)).toEqual(accepted.folders);
        expect(JSON.parse(ctx.platform.kv.data.get(KEYS.userMemories)!)).toEqual(accepted.userMemories);
      }),
      { numRuns: 150 },
    );
  });

  it("an exported file imported on another device gives the same data back", async () => {
    await fc.assert(
      fc.asyncProperty(appData, async (data) => {
        const oldPhone = await device(data);
        const text = await exported(oldPhone);
        // Starts without the old phone's data and with a different key, so what is found after the
        // import must come from the file.
        const newPhone = await device({ apiKey: "AIza-new-phone", tavilyApiKey: null });
        await importText(newPhone, text);
        expect(newPhone.toasts.at(-1)).toEqual({ message: "Data imported successfully!", kind: "success" });
        const { folders, userMemories, conversations } = newPhone.get();
        expect({ folders, userMemories, conversations }).toEqual({
          folders: data.folders as Folder[],
          userMemories: data.userMemories as UserMemory[],
          conversations: data.conversations,
        });
        // What a restart reads is what was exported.
        const restart = makeTestCtx({ kv: Object.fromEntries(newPhone.platform.kv.data) });
        expect(await loadStoredChats(restart)).toEqual(data.conversations);
        // Exported again, the file is the same; only reminders still ahead carry their new ids.
        const ahead = new Map(
          newPhone
            .get()
            .schedules.filter((r) => r.timestamp > NOW)
            .map((r, i) => [i, r.id]),
        );
        const again = JSON.parse(await exported(newPhone));
        const first = JSON.parse(text);
        // Counts only reminders still ahead, matching the index used in the map above. For past,
        // ahead, ahead, the first keeps its id and the others take new ids 0 and 1, which relies
        // on the import keeping their order.
        let n = 0;
        first.schedules = (first.schedules as Schedule[]).map((r) =>
          r.timestamp > NOW ? { ...r, id: ahead.get(n++) } : r,
        );
        // Compares the whole file, so settings such as colours and the selected model are covered
        // too, though they are not checked one by one.
        expect(again).toEqual(first);
        // The old phone's key must not end up in the new phone's credential store through the
        // import.
        expect(newPhone.platform.credentials.data.get(KEYS.geminiApiKey)).not.toBe("AIza-device-key");
      }),
      { numRuns: 150 },
    );
  });
});
