import type { BrowserColors, LinkOpener } from "../types";

/** The address to open when `url` is an absolute http(s) address, else null (javascript:, data:, file:, mailto:, relative, …). */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
}

type OpenFn = (url: string, target: string, features: string) => unknown;

/** The web has no in-app browser: both open a new tab with no handle back to the app. */
export function createWebLinks(open: OpenFn = (u, t, f) => window.open(u, t, f)) {
  const openTab = async (url: string) => {
    const address = openableAddress(url);
    if (!address) return false;
    // With noopener, window.open returns null even on success, so there is nothing more to check.
    open(address, "_blank", "noopener,noreferrer");
    return true;
  };
  return {
    openInApp: (url: string, _colors?: BrowserColors) => openTab(url),
    openExternal: (url: string) => openTab(url),
  } satisfies LinkOpener;
}
