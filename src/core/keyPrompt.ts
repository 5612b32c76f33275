import type { Ctx, TimerHandle } from "./ctx";
import type { AppState } from "./state";
import { KEY_PROMPT_DELAY_MS } from "./constants";

/** Whether the 2000 ms key-prompt timer should be running in this state. */
export function shouldArmKeyPrompt(s: AppState): boolean {
  return (
    !s.apiKey &&
    s.isOnboardingComplete &&
    !s.isStartupLoading &&
    !s.isApiKeySetupVisible &&
    !s.isKeyPromptVisible &&
    !s.apiKeyPromptDismissed
  );
}

function watchedValues(s: AppState): unknown[] {
  return [
    s.apiKey,
    s.isOnboardingComplete,
    s.isStartupLoading,
    s.isApiKeySetupVisible,
    s.isKeyPromptVisible,
    s.apiKeyPromptDismissed,
  ];
}

/** Keeps one pending timer in step with the state; returns the function that stops watching. */
export function watchKeyPrompt(ctx: Ctx, subscribe: (listener: () => void) => () => void): () => void {
  let timer: TimerHandle | null = null;
  let last = watchedValues(ctx.get());

  const cancel = () => {
    if (timer !== null) ctx.clock.clearTimeout(timer);
    timer = null;
  };
  const rearm = () => {
    cancel();
    if (!shouldArmKeyPrompt(ctx.get())) return;
    timer = ctx.clock.setTimeout(() => {
      timer = null;
      ctx.set(() => ({ isKeyPromptVisible: true }));
    }, KEY_PROMPT_DELAY_MS);
  };

  rearm();
  const unsubscribe = subscribe(() => {
    const next = watchedValues(ctx.get());
    // Changes elsewhere in the state must not restart the countdown.
    if (next.every((v, i) => Object.is(v, last[i]))) return;
    last = next;
    rearm();
  });
  return () => {
    unsubscribe();
    cancel();
  };
}

/** Hides the key prompt and shows the key setup screen. */
export function openApiKeySetup(ctx: Ctx): void {
  ctx.set(() => ({ isKeyPromptVisible: false, isApiKeySetupVisible: true }));
}

/** Closing the prompt keeps it away for the rest of the run. */
export function closeKeyPrompt(ctx: Ctx): void {
  ctx.set(() => ({ isKeyPromptVisible: false, apiKeyPromptDismissed: true }));
}
