/*
 * Maps both system bars onto the page's single theme colour, so whichever bar is set last decides
 * it. The button and text styles are ignored.
 */
import type { BarButtonStyle, SystemBars } from "../types";

/** The browser has one bar colour for both: the theme-color meta element. */
export function setThemeColor(color: string, doc: Document = document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  // Created on first use, then found by the query, so repeated calls reuse one element.
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

export function createWebSystemBars() {
  return {
    setNavigationBar: async (backgroundColor: string, _buttonStyle: BarButtonStyle) =>
      setThemeColor(backgroundColor),
    setStatusBar: async (backgroundColor: string, _textStyle: BarButtonStyle) =>
      setThemeColor(backgroundColor),
  } satisfies SystemBars;
}
