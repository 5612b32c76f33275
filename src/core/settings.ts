import type { Ctx } from "./ctx";
import { KEYS, MODEL_OPTIONS } from "./constants";
import { errorText } from "./secrets";
import { stopSpeechPlayback } from "./speechControl";

/** Setup screen: the typed key, trimmed; a blank one is refused with a notice. */
export async function handleSaveApiKey(ctx: Ctx, text: string): Promise<void> {
  const key = text.trim();
  if (!key) {
    ctx.toast("Please enter a valid API key.", "error");
    return;
  }
  try {
    await ctx.platform.credentials.set(KEYS.geminiApiKey, key);
  } catch (error) {
    ctx.toast(`Could not save API key. ${errorText(error, [key])}`, "error");
    return;
  }
  // The typed key has no use once stored; keep it out of memory.
  ctx.set(() => ({ apiKey: key, isApiKeySetupVisible: false, tempApiKey: "" }));
  ctx.toast("API Key saved successfully!", "success");
}

/** API keys screen: a blank text does nothing; a failed store keeps the previous key. */
export async function handleUpdateApiKey(ctx: Ctx, text: string): Promise<void> {
  const key = text.trim();
  if (!key) return;
  try {
    await ctx.platform.credentials.set(KEYS.geminiApiKey, key);
  } catch (error) {
    ctx.toast(`Could not update API key. ${errorText(error, [key, ctx.get().apiKey])}`, "error");
    return;
  }
  ctx.set(() => ({ apiKey: key }));
}

export async function handleUpdateTavilyApiKey(ctx: Ctx, text: string): Promise<void> {
  const key = text.trim();
  if (!key) return;
  try {
    await ctx.platform.credentials.set(KEYS.tavilyApiKey, key);
  } catch (error) {
    ctx.toast(`Could not update Tavily key. ${errorText(error, [key, ctx.get().tavilyApiKey])}`, "error");
    return;
  }
  ctx.set(() => ({ tavilyApiKey: key }));
}

/** The new model is used at once; a failed write only costs its persistence. */
export async function handleSelectModel(ctx: Ctx, modelId: string): Promise<void> {
  ctx.set(() => ({ selectedModel: modelId }));
  try {
    await ctx.platform.kv.set(KEYS.selectedModel, modelId);
  } catch (error) {
    ctx.log.error("Failed to save model selection:", error);
    ctx.toast("Could not save model selection.", "error");
    return;
  }
  const name = MODEL_OPTIONS.find((m) => m.id === modelId)?.name ?? "the selected model";
  ctx.toast(`Switched to ${name}.`, "info");
}

/** Onboarding counts as done for this run even when the flag could not be stored. */
export async function handleOnboardingComplete(ctx: Ctx): Promise<void> {
  try {
    await ctx.platform.kv.set(KEYS.onboardingCompleted, "true");
  } catch {
    ctx.toast("An error occurred saving settings.", "error");
  }
  // The chat opens; without a key the prompt follows 2000 ms later.
  ctx.set(() => ({ isOnboardingComplete: true }));
}

export async function handleToggleAutoFolder(ctx: Ctx, value: boolean): Promise<void> {
  ctx.set(() => ({ isAutoFolderEnabled: value }));
  try {
    await ctx.platform.kv.set(KEYS.autoFolder, JSON.stringify(value));
  } catch (error) {
    ctx.log.error("Failed to save auto-folder setting:", error);
  }
}

/** Ends listening and any reading aloud; the voice tools pass their own cancel. */
function cancelVoiceInput(ctx: Ctx): void {
  ctx.platform.speechIn.abort();
  stopSpeechPlayback(ctx);
  ctx.set(() => ({ isListening: false }));
}

/** Turning speech mode off (once stored) also ends listening and any reading aloud. */
export async function handleToggleSpeechMode(
  ctx: Ctx,
  value: boolean,
  onTurnedOff: (ctx: Ctx) => void = cancelVoiceInput,
): Promise<void> {
  ctx.set(() => ({ isSpeechModeEnabled: value }));
  try {
    await ctx.platform.kv.set(KEYS.speechMode, JSON.stringify(value));
  } catch (error) {
    ctx.log.error("Failed to save speech mode setting:", error);
    return;
  }
  if (!value) onTurnedOff(ctx);
}
