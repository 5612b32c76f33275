import type { Ctx } from "./ctx";

/** Reads the stored theme (dark unless exactly "light") and applies it through the setter. */
export async function checkTheme(_ctx: Ctx): Promise<void> {
  throw new Error("checkTheme: not built yet");
}

/** Sets the theme and stores "dark" or "light"; the write is not awaited and its failure ignored. */
export function setAndStoreTheme(_ctx: Ctx, _isDark: boolean): void {
  throw new Error("setAndStoreTheme: not built yet");
}

export function toggleTheme(ctx: Ctx): void {
  setAndStoreTheme(ctx, !ctx.get().isDarkMode);
}
