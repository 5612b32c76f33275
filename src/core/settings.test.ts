/*
 * Runs the settings handlers on a test context and checks the state, the stores, the notices and
 * the logs. Key saves write first and change the state after success, so a refused write leaves
 * the old key in use. Model choice and toggles change the state first and write afterwards, so a
 * refused write leaves the new value in use. Failures are injected through failSet, which is a
 * flag on the credential store and a set of key names on the plain store.
 */
import { handleToggleStreamingReplies } from "./streamingSetting";
import { KEYS } from "./constants";
import {
  handleOnboardingComplete,
  handleSaveApiKey,
  handleSelectModel,
  handleToggleAutoFolder,
  handleToggleSpeechMode,
  handleUpdateApiKey,
  handleUpdateTavilyApiKey,
} from "./settings";
import { makeTestCtx } from "../testing/testCtx";

describe("handleSaveApiKey", () => {
  it("stores the trimmed key, uses it and leaves the setup screen", async () => {
    const ctx = makeTestCtx({ state: { isApiKeySetupVisible: true } });
    await handleSaveApiKey(ctx, "  AIza-key \n");
    expect(ctx.platform.credentials.data.get(KEYS.geminiApiKey)).toBe("AIza-key");
    // The key belongs in the credential store; the plain store must not get a copy.
    expect(ctx.platform.kv.data.has(KEYS.geminiApiKey)).toBe(false);
    expect(ctx.get()).toMatchObject({ apiKey: "AIza-key", isApiKeySetupVisible: false });
    expect(ctx.toasts).toEqual([{ message: "API Key saved successfully!", kind: "success" }]);
  });

  it.each(["", "   ", "\t\n"])("refuses the blank key %j", async (text) => {
    // trim() removes spaces, tabs and line breaks, so each of these texts ends up blank and the
    // handler returns before it reaches the credential store.
    const ctx = makeTestCtx({ state: { isApiKeySetupVisible: true } });
    await handleSaveApiKey(ctx, text);
    expect(ctx.platform.credentials.data.size).toBe(0);
    expect(ctx.get()).toMatchObject({ apiKey: null, isApiKeySetupVisible: true });
    expect(ctx.toasts).toEqual([{ message: "Please enter a valid API key.", kind: "error" }]);
  });

  it("keeps the setup screen when the key cannot be stored", async () => {
    const ctx = makeTestCtx({ state: { isApiKeySetupVisible: true } });
    ctx.platform.credentials.failSet = true;
    await handleSaveApiKey(ctx, "AIza-key");
    // The state changes after the store call succeeds, so a refused write leaves the setup screen
    // open for another try.
    expect(ctx.get()).toMatchObject({ apiKey: null, isApiKeySetupVisible: true });
    expect(ctx.toasts).toEqual([{ message: "Could not save API key. keystore unavailable", kind: "error" }]);
  });
});

// The two update handlers keep the same rules for different keys, so one suite runs over the state
// field, store entry and failure text of each. "as const" keeps the field names as literal types,
// which lets ctx.get()[field] type-check.
describe.each([
  [
    "handleUpdateApiKey",
    handleUpdateApiKey,
    "apiKey",
    KEYS.geminiApiKey,
    "Could not update API key. keystore unavailable",
  ],
  [
    "handleUpdateTavilyApiKey",
    handleUpdateTavilyApiKey,
    "tavilyApiKey",
    KEYS.tavilyApiKey,
    "Could not update Tavily key. keystore unavailable",
  ],
] as const)("%s", (_name, update, field, entry, failure) => {
  it("stores and uses the trimmed key, with no notice of its own", async () => {
    const ctx = makeTestCtx({ state: { [field]: "old" } });
    await update(ctx, " new-key ");
    expect(ctx.get()[field]).toBe("new-key");
    expect(ctx.platform.credentials.data.get(entry)).toBe("new-key");
    expect(ctx.toasts).toEqual([]);
  });

  it("does nothing for a blank text", async () => {
    const ctx = makeTestCtx({ state: { [field]: "old" } });
    await update(ctx, "   ");
    expect(ctx.get()[field]).toBe("old");
    expect(ctx.platform.credentials.data.size).toBe(0);
    expect(ctx.toasts).toEqual([]);
  });

  it("keeps the previous key when storing fails", async () => {
    const ctx = makeTestCtx({ state: { [field]: "old" } });
    ctx.platform.credentials.failSet = true;
    await update(ctx, "new-key");
    // A key in use but not stored would be gone at the next start, so the handler must not put it
    // into the state here.
    expect(ctx.get()[field]).toBe("old");
    expect(ctx.toasts).toEqual([{ message: failure, kind: "error" }]);
  });
});

describe("handleSelectModel", () => {
  // An id outside MODEL_OPTIONS, here gemini-9, is still selected and stored; just its notice
  // falls back to "the selected model".
  it.each([
    ["gemini-2.5-flash", "Switched to Flash 2.5 (Newest)."],
    ["gemini-2.0-flash", "Switched to Flash 2.0 (smart) ."],
    ["gemini-9", "Switched to the selected model."],
  ])("selects and stores %s, then says %j", async (id, notice) => {
    const ctx = makeTestCtx();
    // Not awaited yet: the handler sets the state before its first await, so the next line must
    // already see the new model.
    const done = handleSelectModel(ctx, id);
    expect(ctx.get().selectedModel).toBe(id);
    await done;
    expect(ctx.platform.kv.data.get(KEYS.selectedModel)).toBe(id);
    expect(ctx.toasts).toEqual([{ message: notice, kind: "info" }]);
  });

  it("keeps the new model in use when it cannot be stored", async () => {
    const ctx = makeTestCtx();
    ctx.platform.kv.failSet.add(KEYS.selectedModel);
    await handleSelectModel(ctx, "gemini-2.5-flash");
    expect(ctx.get().selectedModel).toBe("gemini-2.5-flash");
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to save model selection:"]);
    // The failed write returns early, so no "Switched to" notice may appear beside this error.
    expect(ctx.toasts).toEqual([{ message: "Could not save model selection.", kind: "error" }]);
  });
});

describe("handleOnboardingComplete", () => {
  it.each([
    [false, []],
    [true, [{ message: "An error occurred saving settings.", kind: "error" }]],
  ])("completes onboarding for this run (write fails: %s)", async (fails, toasts) => {
    const ctx = makeTestCtx();
    if (fails) ctx.platform.kv.failSet.add(KEYS.onboardingCompleted);
    await handleOnboardingComplete(ctx);
    expect(ctx.get().isOnboardingComplete).toBe(true);
    // The flag is stored as the text "true". After a refused write the entry is absent although
    // the state says onboarding is done.
    expect(ctx.platform.kv.data.get(KEYS.onboardingCompleted)).toBe(fails ? undefined : "true");
    expect(ctx.toasts).toEqual(toasts);
  });

  // The null row matters most: even with no key, this handler must not turn the setup screen on.
  it.each([null, "gem-key"])("with key %s leads to the chat, not to key setup", async (apiKey) => {
    const ctx = makeTestCtx({ state: { apiKey } });
    await handleOnboardingComplete(ctx);
    expect(ctx.get().isApiKeySetupVisible).toBe(false);
  });
});

describe("toggles", () => {
  it.each([
    [
      "auto folders",
      handleToggleAutoFolder,
      "isAutoFolderEnabled",
      KEYS.autoFolder,
      "Failed to save auto-folder setting:",
    ],
    [
      "speech mode",
      handleToggleSpeechMode,
      "isSpeechModeEnabled",
      KEYS.speechMode,
      "Failed to save speech mode setting:",
    ],
    [
      "streaming replies",
      handleToggleStreamingReplies,
      "isStreamingEnabled",
      KEYS.streamingReplies,
      "Failed to save streaming setting:",
    ],
  ] as const)(
    "%s: takes effect at once, stores JSON text, logs a failed write",
    async (_n, toggle, field, key, logText) => {
      const ctx = makeTestCtx();
      // The promise is held rather than awaited, so the next line reads the field before the write
      // is waited for.
      const on = toggle(ctx, true);
      expect(ctx.get()[field]).toBe(true);
      await on;
      expect(ctx.platform.kv.data.get(key)).toBe("true");
      await toggle(ctx, false);
      expect(ctx.platform.kv.data.get(key)).toBe("false");

      // From here on, writes of this key fail. The single log entry expected below also shows that
      // the two earlier writes logged nothing.
      ctx.platform.kv.failSet.add(key);
      await toggle(ctx, true);
      expect(ctx.get()[field]).toBe(true);
      expect(ctx.logs.map((l) => l.text)).toEqual([logText]);
      expect(ctx.toasts).toEqual([]);
    },
  );

  // Listening and reading aloud are both active, so a test can see whether either was stopped.
  const speaking = {
    isSpeechModeEnabled: true,
    isListening: true,
    speechState: {
      isPlaying: true,
      isPaused: false,
      messageId: "m1",
      messageText: "hi",
      progress: 0.5,
      lastCharIndex: 3,
    },
  };

  it("turning speech mode off stops listening and reading aloud once stored", async () => {
    const ctx = makeTestCtx({ state: speaking });
    await handleToggleSpeechMode(ctx, false);
    // cancelVoiceInput aborts the listener once and stopSpeechPlayback stops the speaker once. No
    // playback run was begun in this test, so the stop is triggered by isPlaying and messageId in
    // the state.
    expect(ctx.platform.speechIn.aborted).toBe(1);
    expect(ctx.platform.speechOut.stops).toBe(1);
    expect(ctx.get()).toMatchObject({
      isListening: false,
      speechState: { isPlaying: false, messageId: null },
    });
  });

  // Two ways to miss the cancel step: the value true fails the !value check, and a refused write
  // returns before that check. In the second case speech goes on although the state already says
  // the mode is off.
  it.each([
    ["turning it on", true, false],
    ["a failed write of off", false, true],
  ])("%s stops nothing", async (_n, value, fails) => {
    const ctx = makeTestCtx({ state: speaking });
    if (fails) ctx.platform.kv.failSet.add(KEYS.speechMode);
    await handleToggleSpeechMode(ctx, value);
    expect(ctx.platform.speechIn.aborted).toBe(0);
    expect(ctx.platform.speechOut.stops).toBe(0);
    expect(ctx.get()).toMatchObject({ isListening: true, speechState: { isPlaying: true } });
  });
});
