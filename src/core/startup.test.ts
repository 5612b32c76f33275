/*
 * Drives loadData over prepared stores and checks what it restores, repairs, writes and leaves
 * alone. fullStore supplies a healthy store that a test damages through overrides, and setup turns
 * it into a context that records plain-store reads. When a load stops early, failedLoad checks the
 * shared outcome, and later saves must not destroy data that the run never loaded. Two tests start
 * a second context on the first one's data to imitate the next launch.
 */
import type { Conversation, Schedule } from "./types";
import { KEYS } from "./constants";
import { saveConversations } from "./conversations";
import { loadData } from "./startup";
import { makeTestCtx, type TestCtx } from "../testing/testCtx";
import { perChatEntries, storedChats } from "../testing/storedChats";

/**
 * Date.UTC counts months from 0, so 11 is December. The reminder tests hold only while the test
 * context's clock reads this instant, because they work one millisecond to either side of it.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

const chat = (id: string, timestamp: number): Conversation => ({
  id,
  title: id,
  timestamp,
  messages: [{ id: `${id}-m`, text: "hi", sender: "user", status: "sent" }],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
});

const reminder = (id: string, timestamp: number): Schedule => ({ id, content: id, timestamp });

/**
 * The reminder lies 60,000 ms after NOW, so a load of this data has nothing to prune. The chats
 * are listed newest first, the order in which the loaded list is expected.
 */
const stored = {
  chats: [chat("newer", 20), chat("older", 10)],
  folders: [{ id: "f1", name: "Work", timestamp: 1 }],
  memories: [{ id: "m1", content: "Likes tea", timestamp: 1 }],
  schedules: [reminder("soon", NOW + 60_000)],
  userColors: { dark: "#111111", light: "#eeeeee" },
  aiColors: { dark: "#222222", light: "#dddddd" },
};

/** A store as a previous run left it, with every setting and collection present. */
function fullStore(overrides: Record<string, string> = {}): Record<string, string> {
  // The overrides are spread last, so a test's text replaces the healthy one under the same key.
  // The streaming setting and the API keys are left out; tests that need them add them.
  return {
    [KEYS.onboardingCompleted]: "true",
    ...perChatEntries(stored.chats),
    [KEYS.folders]: JSON.stringify(stored.folders),
    [KEYS.userMemories]: JSON.stringify(stored.memories),
    [KEYS.schedules]: JSON.stringify(stored.schedules),
    [KEYS.userBubbleColors]: JSON.stringify(stored.userColors),
    [KEYS.aiBubbleColors]: JSON.stringify(stored.aiColors),
    [KEYS.autoFolder]: "true",
    [KEYS.speechMode]: "true",
    [KEYS.selectedModel]: "gemini-2.5-flash",
    ...overrides,
  };
}

function setup(
  kv: Record<string, string>,
  keys: { gemini?: string; tavily?: string } = {},
): TestCtx & { reads: string[] } {
  const ctx = makeTestCtx({ kv });
  if (keys.gemini !== undefined) ctx.platform.credentials.data.set(KEYS.geminiApiKey, keys.gemini);
  if (keys.tavily !== undefined) ctx.platform.credentials.data.set(KEYS.tavilyApiKey, keys.tavily);
  const reads: string[] = [];
  // The original get is taken and bound before it is replaced: otherwise the wrapper would call
  // itself, and an unbound method would lose its "this".
  const get = ctx.platform.kv.get.bind(ctx.platform.kv);
  ctx.platform.kv.get = (key: string) => {
    reads.push(key);
    return get(key);
  };
  // Object.assign extends ctx itself instead of copying it, and reads is the array the wrapper
  // pushes to, so it keeps filling after setup returns.
  return Object.assign(ctx, { reads });
}

/**
 * A stopped load must still leave a usable app: loading ended, one fresh active chat, one notice
 * and one log line. The count of 1 holds even where the stored chats were intact, because none of
 * them may appear.
 */
const failedLoad = (ctx: TestCtx) => {
  expect(ctx.toasts).toEqual([{ message: "Failed to load your data.", kind: "error" }]);
  expect(ctx.logs.filter((l) => l.text === "Failed to load data:")).toHaveLength(1);
  const s = ctx.get();
  expect(s.isStartupLoading).toBe(false);
  expect(s.conversations).toHaveLength(1);
  expect(s.conversations[0].hasUserMessages).toBe(false);
  expect(s.activeConversationId).toBe(s.conversations[0].id);
};

describe("loadData", () => {
  it("restores everything, reading the store in its fixed order", async () => {
    const ctx = setup(fullStore(), { gemini: "g-key", tavily: "t-key" });
    await loadData(ctx);
    const s = ctx.get();
    // The whole list is compared, so an extra, missing or moved read fails. The API key entries
    // appear because the load looks for keys left in the plain store; reads of the credential
    // store are not recorded.
    expect(ctx.reads).toEqual([
      KEYS.onboardingCompleted,
      KEYS.geminiApiKey,
      KEYS.tavilyApiKey,
      KEYS.userMemories,
      KEYS.schedules,
      KEYS.userBubbleColors,
      KEYS.aiBubbleColors,
      KEYS.folders,
      KEYS.autoFolder,
      KEYS.speechMode,
      KEYS.streamingReplies,
      KEYS.selectedModel,
      KEYS.conversations,
    ]);
    expect(s).toMatchObject({
      isStartupLoading: false,
      isOnboardingComplete: true,
      apiKey: "g-key",
      tavilyApiKey: "t-key",
      isAutoFolderEnabled: true,
      isSpeechModeEnabled: true,
      selectedModel: "gemini-2.5-flash",
      folders: stored.folders,
      userMemories: stored.memories,
      schedules: stored.schedules,
      userBubbleColors: stored.userColors,
      aiBubbleColors: stored.aiColors,
      protectedStoreKeys: [],
    });
    // Two stored chats give three: the load puts a fresh, empty chat first and makes it the active
    // one.
    expect(s.conversations.map((c) => c.id)).toEqual([s.activeConversationId, "newer", "older"]);
    expect(s.conversations[0].hasUserMessages).toBe(false);
    // Nothing was pruned and the model was valid: the load writes only the summaries the chats
    // lacked, and a start on what it left writes nothing.
    expect(ctx.platform.kv.writes.map((w) => w.key)).toEqual(
      ["newer", "older"].map((id) => `@tolvi_chat_summary_v4:${id}`),
    );
    expect(ctx.toasts).toEqual([]);
    const again = setup(Object.fromEntries(ctx.platform.kv.data), { gemini: "g-key", tavily: "t-key" });
    await loadData(again);
    // The fresh chat belongs to its own run, so the second run's first entry is set against itself
    // and the comparison covers the stored chats alone.
    expect(again.get().conversations).toEqual([again.get().conversations[0], ...s.conversations.slice(1)]);
    expect(again.platform.kv.writes).toEqual([]);
  });

  it("starts an empty store on defaults, storing the first model", async () => {
    const ctx = setup({});
    await loadData(ctx);
    const s = ctx.get();
    expect(s).toMatchObject({
      isStartupLoading: false,
      isOnboardingComplete: false,
      apiKey: null,
      tavilyApiKey: null,
      selectedModel: "gemini-2.0-flash-001",
      isAutoFolderEnabled: false,
      isSpeechModeEnabled: false,
      isStreamingEnabled: true,
      folders: [],
      userMemories: [],
      schedules: [],
    });
    expect(s.conversations).toHaveLength(1);
    // The model is the one thing written; the fresh chat stays out of the store.
    expect(ctx.platform.kv.writes).toEqual([{ key: KEYS.selectedModel, value: "gemini-2.0-flash-001" }]);
    expect(ctx.toasts).toEqual([]);
  });

  // Of these texts just the exact word true turns the toggles on. A capital letter or the quotes
  // of a JSON string make it count as off.
  it.each([
    ["false", false],
    ["True", false],
    ['"true"', false],
    ["true", true],
  ])("a stored toggle text %s turns the toggles on: %s", async (text, on) => {
    const ctx = setup(
      fullStore({ [KEYS.autoFolder]: text, [KEYS.speechMode]: text, [KEYS.onboardingCompleted]: text }),
    );
    await loadData(ctx);
    expect(ctx.get()).toMatchObject({
      isAutoFolderEnabled: on,
      isSpeechModeEnabled: on,
      isOnboardingComplete: on,
    });
    // Streaming is on unless it was turned off.
    const streaming = setup(fullStore({ [KEYS.streamingReplies]: text }));
    await loadData(streaming);
    // Streaming works the other way round: "True" and the quoted word leave it on, and the text
    // false alone turns it off.
    expect(streaming.get().isStreamingEnabled).toBe(text !== "false");
  });

  // gemini-1.5-pro is not in the list, so the load picks the first model and stores it.
  // gemini-2.0-flash is in the list, so it is kept and costs no write.
  it.each([
    ["missing", undefined, "gemini-2.0-flash-001", true],
    ["from an older version", "gemini-1.5-pro", "gemini-2.0-flash-001", true],
    ["in the list", "gemini-2.0-flash", "gemini-2.0-flash", false],
  ])("a stored model %s gives %s (stored again: %s)", async (_name, value, selected, written) => {
    const kv = fullStore();
    if (value === undefined) delete kv[KEYS.selectedModel];
    else kv[KEYS.selectedModel] = value;
    const ctx = setup(kv);
    await loadData(ctx);
    expect(ctx.get().selectedModel).toBe(selected);
    expect(ctx.platform.kv.data.get(KEYS.selectedModel)).toBe(selected);
    expect(ctx.platform.kv.writes.some((w) => w.key === KEYS.selectedModel)).toBe(written);
  });

  describe("past reminders", () => {
    it("are dropped and the kept list is written back", async () => {
      // One millisecond to either side of the limit: NOW - 1 and NOW itself are dropped and NOW +
      // 1 is kept, so a reminder must lie strictly in the future.
      const list = [reminder("past", NOW - 1), reminder("due-now", NOW), reminder("later", NOW + 1)];
      const ctx = setup(fullStore({ [KEYS.schedules]: JSON.stringify(list) }));
      await loadData(ctx);
      expect(ctx.get().schedules.map((r) => r.id)).toEqual(["later"]);
      expect(JSON.parse(ctx.platform.kv.data.get(KEYS.schedules)!)).toEqual([reminder("later", NOW + 1)]);
      // No side copy: the reminders were loaded before they were rewritten.
      expect([...ctx.platform.kv.data.keys()].filter((k) => k.includes(".unreadable-"))).toEqual([]);
    });

    it("leave the stored list alone when none has passed", async () => {
      const ctx = setup(fullStore());
      await loadData(ctx);
      expect(ctx.platform.kv.writes.filter((w) => w.key === KEYS.schedules)).toEqual([]);
    });
  });

  describe("API keys", () => {
    it("moves a key left in the plain store into the credential store", async () => {
      const ctx = setup(
        fullStore({ [KEYS.geminiApiKey]: "plain-gemini", [KEYS.tavilyApiKey]: "plain-tavily" }),
      );
      await loadData(ctx);
      expect(ctx.get()).toMatchObject({ apiKey: "plain-gemini", tavilyApiKey: "plain-tavily" });
      expect(ctx.platform.credentials.data.get(KEYS.geminiApiKey)).toBe("plain-gemini");
      expect(ctx.platform.credentials.data.get(KEYS.tavilyApiKey)).toBe("plain-tavily");
      expect(ctx.platform.kv.data.has(KEYS.geminiApiKey)).toBe(false);
      expect(ctx.platform.kv.data.has(KEYS.tavilyApiKey)).toBe(false);
    });

    it("keeps the plain value when the credential store refuses it, and stops the load", async () => {
      const ctx = setup(fullStore({ [KEYS.geminiApiKey]: "plain-gemini" }));
      ctx.platform.credentials.failSet = true;
      await loadData(ctx);
      failedLoad(ctx);
      // The plain value may be removed only after the credential store has accepted it; in the
      // other order the key would be lost here.
      expect(ctx.platform.kv.data.get(KEYS.geminiApiKey)).toBe("plain-gemini");
      expect(ctx.get().apiKey).toBeNull();
    });

    it("treats an empty stored key as no key, without overwriting a stored one", async () => {
      const ctx = setup(fullStore({ [KEYS.geminiApiKey]: "" }), { gemini: "real", tavily: "" });
      await loadData(ctx);
      expect(ctx.get()).toMatchObject({ apiKey: "real", tavilyApiKey: null });
      expect(ctx.platform.kv.data.has(KEYS.geminiApiKey)).toBe(false);
    });
  });

  describe("a failure stops the load", () => {
    it("at a corrupt folders text: later steps are skipped, earlier ones stay", async () => {
      const ctx = setup(fullStore({ [KEYS.folders]: "[{oops" }), { gemini: "g-key" });
      await loadData(ctx);
      failedLoad(ctx);
      // The toggles are on although their entries are read after the folders, so the load reads
      // these texts first and applies them later. Folders are applied after the toggles but before
      // memories and reminders, which therefore stay empty although their stored texts are fine.
      expect(ctx.get()).toMatchObject({
        isOnboardingComplete: true,
        apiKey: "g-key",
        isSpeechModeEnabled: true,
        isAutoFolderEnabled: true,
        folders: [],
        userMemories: [],
        schedules: [],
        selectedModel: "gemini-2.0-flash-001",
      });
      expect(ctx.reads).not.toContain(KEYS.selectedModel);
      expect(ctx.reads).not.toContain(KEYS.conversations);
      expect(ctx.platform.kv.writes).toEqual([]);
    });

    // Each row gives a fault and a piece of state from an earlier step that must survive it.
    // Unusable memories, for example, leave the folders loaded. The first row expects nothing
    // kept, as the onboarding flag is the first entry read.
    it.each([
      ["the onboarding flag cannot be read", { failGet: KEYS.onboardingCompleted }, {}],
      ["the memories cannot be read", { failGet: KEYS.userMemories }, { apiKey: "g-key" }],
      [
        "the stored memories are not a list",
        { kv: { [KEYS.userMemories]: '{"id":"m1"}' } },
        { folders: stored.folders },
      ],
      [
        "the bubble colours lack a member",
        { kv: { [KEYS.aiBubbleColors]: '{"dark":"#000000"}' } },
        { userBubbleColors: stored.userColors },
      ],
      [
        "the first model cannot be stored",
        { kv: { [KEYS.selectedModel]: "old" }, failSet: KEYS.selectedModel },
        { schedules: stored.schedules },
      ],
      [
        "the conversations cannot be read",
        { failGet: KEYS.conversations },
        { selectedModel: "gemini-2.5-flash" },
      ],
      [
        "the conversations are corrupt",
        { kv: { [KEYS.conversations]: "not json" } },
        { userMemories: stored.memories },
      ],
      [
        "the conversations are no list",
        { kv: { [KEYS.conversations]: '{"id":"x"}' } },
        { userMemories: stored.memories },
      ],
      [
        "a stored reminder has no time",
        { kv: { [KEYS.schedules]: JSON.stringify([{ id: "r", content: "x" }]) } },
        { userMemories: stored.memories },
      ],
    ])(
      "when %s",
      async (_name, fault: { failGet?: string; failSet?: string; kv?: Record<string, string> }, kept) => {
        // Rows without kv pass undefined here, which makes fullStore use its empty default.
        const ctx = setup(fullStore(fault.kv), { gemini: "g-key" });
        if (fault.failGet) ctx.platform.kv.failGet.add(fault.failGet);
        // In the row that uses this, the stored model "old" is not in the list, so the load has to
        // write the first model, and that write is refused.
        if (fault.failSet) ctx.platform.kv.failSet.add(fault.failSet);
        await loadData(ctx);
        failedLoad(ctx);
        expect(ctx.get()).toMatchObject(kept);
      },
    );

    it("keeps the stored text of every collection it did not load before the first overwrite", async () => {
      const ctx = setup(fullStore({ [KEYS.folders]: "[{oops" }));
      await loadData(ctx);
      // The protected keys include collections whose text is healthy, because the load stopped
      // before putting them into the state. Both sides are sorted so that order does not matter.
      expect([...ctx.get().protectedStoreKeys].sort()).toEqual(
        [
          KEYS.conversations,
          KEYS.folders,
          KEYS.userMemories,
          KEYS.schedules,
          KEYS.userBubbleColors,
          KEYS.aiBubbleColors,
        ].sort(),
      );
      // Stored chats this run never loaded are left alone; the next start finds them all.
      await saveConversations(ctx, [chat("typed-after-failure", 30)]);
      const ids = ["newer", "older", "typed-after-failure"];
      expect(
        storedChats(ctx.platform.kv)
          .map((c) => c.id)
          .sort(),
      ).toEqual(ids);
      // The corrupt folders entry is taken out, or the next load would stop there again and show
      // no stored chat.
      const next = setup(Object.fromEntries([...ctx.platform.kv.data].filter(([k]) => k !== KEYS.folders)));
      await loadData(next);
      expect(
        next
          .get()
          .conversations.map((c) => c.id)
          .sort(),
      ).toEqual([...ids, next.get().activeConversationId].sort());
    });

    it("keeps an unloaded single-key list under a side key before the first chat is written", async () => {
      const chatsText = JSON.stringify(stored.chats);
      const ctx = setup(fullStore({ [KEYS.folders]: "[{oops", [KEYS.conversations]: chatsText }));
      await loadData(ctx);
      await saveConversations(ctx, [chat("typed-after-failure", 30)]);
      const side = [...ctx.platform.kv.data.entries()].filter(([k]) =>
        k.startsWith(`${KEYS.conversations}.unreadable-`),
      );
      // The side copy is the stored text character for character. With the original entry gone as
      // well, the list has been moved, not duplicated.
      expect(side.map(([, v]) => v)).toEqual([chatsText]);
      expect(ctx.platform.kv.data.has(KEYS.conversations)).toBe(false);
      // Only the first overwrite keeps a copy.
      await saveConversations(ctx, [chat("second", 31)]);
      expect(
        [...ctx.platform.kv.data.keys()].filter((k) => k.startsWith(`${KEYS.conversations}.unreadable-`)),
      ).toHaveLength(1);
    });
  });

  // The rows fail by different routes: a rejected promise surfaces when it is awaited, while a
  // plain throw happens during the call and would slip past a catch attached to the returned
  // promise. Neither may stop the load.
  it.each([
    ["rejects", () => Promise.reject(new Error("denied"))],
    [
      "throws",
      () => {
        throw new Error("not supported");
      },
    ],
  ])("loads normally when the persistent-storage request %s", async (_name, persistStorage) => {
    const ctx = setup(fullStore());
    let asked = 0;
    ctx.platform.persistStorage = () => {
      asked++;
      return persistStorage();
    };
    await loadData(ctx);
    expect(asked).toBe(1);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.get().conversations).toHaveLength(3);
  });
});
