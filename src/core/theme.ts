import type { Ctx } from "./ctx";
import { KEYS } from "./constants";

/** Reads the stored theme (dark unless exactly "light") and applies it through the setter. */
export async function checkTheme(ctx: Ctx): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await ctx.platform.kv.get(KEYS.themeMode);
  } catch (error) {
    ctx.log.error("Failed to load theme:", error);
  }
  // Writing it back means the key always holds a value after the first start.
  setAndStoreTheme(ctx, stored !== "light");
}

/** Sets the theme and stores "dark" or "light"; the write is not awaited and its failure ignored. */
export function setAndStoreTheme(ctx: Ctx, isDark: boolean): void {
  ctx.set(() => ({ isDarkMode: isDark }));
  ctx.platform.kv.set(KEYS.themeMode, isDark ? "dark" : "light").catch(() => undefined);
}

export function toggleTheme(ctx: Ctx): void {
  setAndStoreTheme(ctx, !ctx.get().isDarkMode);
}
