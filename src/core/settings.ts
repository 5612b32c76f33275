import type { Ctx } from "./ctx";

export async function handleSaveApiKey(_ctx: Ctx, _text: string): Promise<void> {
  throw new Error("not built yet");
}
export async function handleUpdateApiKey(_ctx: Ctx, _text: string): Promise<void> {
  throw new Error("not built yet");
}
export async function handleUpdateTavilyApiKey(_ctx: Ctx, _text: string): Promise<void> {
  throw new Error("not built yet");
}
export async function handleSelectModel(_ctx: Ctx, _modelId: string): Promise<void> {
  throw new Error("not built yet");
}
export async function handleOnboardingComplete(_ctx: Ctx): Promise<void> {
  throw new Error("not built yet");
}
export async function handleToggleAutoFolder(_ctx: Ctx, _value: boolean): Promise<void> {
  throw new Error("not built yet");
}
export async function handleToggleSpeechMode(_ctx: Ctx, _value: boolean): Promise<void> {
  throw new Error("not built yet");
}
