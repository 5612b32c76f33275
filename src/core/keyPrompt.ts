import type { Ctx } from "./ctx";
import type { AppState } from "./state";

/** Whether the 2000 ms key-prompt timer should be running in this state. */
export function shouldArmKeyPrompt(_s: AppState): boolean {
  throw new Error("not built yet");
}

/** Keeps one pending timer in step with the state; returns the function that stops watching. */
export function watchKeyPrompt(_ctx: Ctx, _subscribe: (listener: () => void) => () => void): () => void {
  throw new Error("not built yet");
}

/** Hides the key prompt and shows the key setup screen. */
export function openApiKeySetup(ctx: Ctx): void {
  ctx.set(() => ({ isKeyPromptVisible: false, isApiKeySetupVisible: true }));
}

/** Closing the prompt keeps it away for the rest of the run. */
export function closeKeyPrompt(ctx: Ctx): void {
  ctx.set(() => ({ isKeyPromptVisible: false, apiKeyPromptDismissed: true }));
}
