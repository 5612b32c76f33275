/*
 * Checks how the theme is read, applied and written back. Each case compares the state flag with
 * the text in the fake store, and flush lets the unawaited write finish before the store is read.
 */
import { KEYS } from "./constants";
import { checkTheme, setAndStoreTheme, toggleTheme } from "./theme";
import { flush, makeTestCtx } from "../testing/testCtx";

describe("checkTheme", () => {
  // Only the exact text "light" gives the light theme. Different case, a leading space, an empty
  // text and a missing key all become dark, and the normalised word replaces what was stored.
  it.each([
    [undefined, true, "dark"],
    ["light", false, "light"],
    ["dark", true, "dark"],
    ["Light", true, "dark"],
    [" light", true, "dark"],
    ["", true, "dark"],
  ])("stored %j gives dark %s and stores %s", async (stored, isDark, written) => {
    const ctx = makeTestCtx({
      kv: stored === undefined ? {} : { [KEYS.themeMode]: stored },
      state: { isDarkMode: !isDark },
    });
    await checkTheme(ctx);
    await flush();
    expect(ctx.get().isDarkMode).toBe(isDark);
    expect(ctx.platform.kv.data.get(KEYS.themeMode)).toBe(written);
  });

  it("falls back to dark when the theme cannot be read", async () => {
    // The store says light and the state is light, so dark can only come from the failed read.
    const ctx = makeTestCtx({ kv: { [KEYS.themeMode]: "light" }, state: { isDarkMode: false } });
    ctx.platform.kv.failGet.add(KEYS.themeMode);
    await checkTheme(ctx);
    expect(ctx.get().isDarkMode).toBe(true);
  });
});

describe("setAndStoreTheme", () => {
  it("applies the theme at once and ignores a failed write", async () => {
    const ctx = makeTestCtx();
    ctx.platform.kv.failSet.add(KEYS.themeMode);
    setAndStoreTheme(ctx, false);
    expect(ctx.get().isDarkMode).toBe(false);
    await flush();
    // Checked again after the write has failed: the chosen theme is not rolled back.
    expect(ctx.get().isDarkMode).toBe(false);
    expect(ctx.logs).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });

  it("toggles between the two themes, storing each", async () => {
    const ctx = makeTestCtx();
    toggleTheme(ctx);
    await flush();
    expect([ctx.get().isDarkMode, ctx.platform.kv.data.get(KEYS.themeMode)]).toEqual([false, "light"]);
    toggleTheme(ctx);
    await flush();
    expect([ctx.get().isDarkMode, ctx.platform.kv.data.get(KEYS.themeMode)]).toEqual([true, "dark"]);
  });
});
