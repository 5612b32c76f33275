/*
 * Checks when the prompt for a missing key appears: first the pure condition, then the watcher
 * that turns it into one delayed state change. Each watcher test starts watching through the
 * store's own subscription, changes state and advances a manual clock to just before or onto the
 * 2000 ms mark. The pendingCount checks show that no timer is left behind. The last test loads
 * startup data twice over one platform, to separate what lasts for a run from what is stored.
 */
import { initialAppState, type AppState } from "./state";
import { KEYS } from "./constants";
import { closeKeyPrompt, openApiKeySetup, shouldArmKeyPrompt, watchKeyPrompt } from "./keyPrompt";
import { loadData } from "./startup";
import { makeTestCtx, type TestCtx } from "../testing/testCtx";

/**
 * Laid over the initial state, these two flags are enough to arm the prompt; the first table row,
 * with no further change, relies on that.
 */
const ready: Partial<AppState> = { isOnboardingComplete: true, isStartupLoading: false };

describe("shouldArmKeyPrompt", () => {
  it.each([
    ["no key, chat reached", {}, true],
    ["an empty key counts as none", { apiKey: "" }, true],
    ["a key is set", { apiKey: "k" }, false],
    ["onboarding not complete", { isOnboardingComplete: false }, false],
    ["still loading", { isStartupLoading: true }, false],
    ["setup screen shown", { isApiKeySetupVisible: true }, false],
    ["prompt already visible", { isKeyPromptVisible: true }, false],
    ["prompt dismissed", { apiKeyPromptDismissed: true }, false],
  ])("%s → %s", (_name, change: Partial<AppState>, armed) => {
    // The row's change is spread last so that it can override a flag from ready, as the onboarding
    // and loading rows do.
    expect(shouldArmKeyPrompt({ ...initialAppState(), ...ready, ...change })).toBe(armed);
  });
});

describe("watchKeyPrompt", () => {
  const watch = (ctx: TestCtx) => watchKeyPrompt(ctx, ctx.store.subscribe);

  it("shows the prompt 2000 ms after the chat is reached without a key", () => {
    const ctx = makeTestCtx();
    watch(ctx);
    expect(ctx.clock.pendingCount).toBe(0);
    ctx.set(() => ready);
    ctx.clock.advance(1999);
    expect(ctx.get().isKeyPromptVisible).toBe(false);
    ctx.clock.advance(1);
    expect(ctx.get().isKeyPromptVisible).toBe(true);
    expect(ctx.clock.pendingCount).toBe(0);
  });

  it("restarts the countdown on each change of a watched value, not on other changes", () => {
    const ctx = makeTestCtx({ state: ready });
    watch(ctx);
    ctx.clock.advance(1500);
    // userInput is not a watched value, so the 1500 ms already waited still count and 500 more
    // reach 2000.
    ctx.set(() => ({ userInput: "typing" }));
    ctx.clock.advance(500);
    expect(ctx.get().isKeyPromptVisible).toBe(true);

    const other = makeTestCtx({ state: ready });
    watch(other);
    other.clock.advance(1500);
    // Opening the screen cancels the timer and closing it arms a new one at 1500 ms, so the prompt
    // is due at 3500 ms.
    other.set(() => ({ isApiKeySetupVisible: true }));
    other.set(() => ({ isApiKeySetupVisible: false }));
    other.clock.advance(1999);
    expect(other.get().isKeyPromptVisible).toBe(false);
    other.clock.advance(1);
    expect(other.get().isKeyPromptVisible).toBe(true);
    expect(other.clock.pendingCount).toBe(0);
  });

  it.each([
    ["a key is saved", (ctx: TestCtx) => ctx.set(() => ({ apiKey: "k" }))],
    ["the setup screen is opened", openApiKeySetup],
  ])("never fires once %s", (_name, act) => {
    const ctx = makeTestCtx({ state: ready });
    watch(ctx);
    ctx.clock.advance(1000);
    act(ctx);
    ctx.clock.advance(10_000);
    expect(ctx.get().isKeyPromptVisible).toBe(false);
    expect(ctx.clock.pendingCount).toBe(0);
  });

  it("stops with its timer", () => {
    const ctx = makeTestCtx({ state: ready });
    const stop = watch(ctx);
    stop();
    expect(ctx.clock.pendingCount).toBe(0);
    // Leaving and re-entering the ready state would arm a timer again if the subscription were
    // still alive.
    ctx.set(() => ({ apiKeyPromptDismissed: false, isStartupLoading: true }));
    ctx.set(() => ({ isStartupLoading: false }));
    ctx.clock.advance(5000);
    expect(ctx.get().isKeyPromptVisible).toBe(false);
  });

  it("once closed stays away for the run; the next run without key shows it again", async () => {
    const store = { [KEYS.onboardingCompleted]: "true" };
    const first = makeTestCtx({ kv: store });
    watch(first);
    await loadData(first);
    first.clock.advance(2000);
    expect(first.get().isKeyPromptVisible).toBe(true);
    closeKeyPrompt(first);
    first.clock.advance(60_000);
    expect(first.get()).toMatchObject({ isKeyPromptVisible: false, apiKeyPromptDismissed: true });
    expect(first.clock.pendingCount).toBe(0);

    // A new context on the same platform keeps the stored data but not the dismissed flag, which
    // closeKeyPrompt sets in state only.
    const next = makeTestCtx({ platform: first.platform });
    watch(next);
    await loadData(next);
    next.clock.advance(1999);
    expect(next.get().isKeyPromptVisible).toBe(false);
    next.clock.advance(1);
    expect(next.get().isKeyPromptVisible).toBe(true);
  });
});
