/*
 * Maps a widget button's action name to one of the supplied callbacks: sending a message, copying
 * text or opening a link. Action and value arrive untyped, so the value is turned into text first.
 */
import type { BrowserColors } from "../../platform/types";
import type { Logger } from "../../core/ctx";
import type { ToastKind } from "../../core/types";
import { isHttpUrl } from "../content/links";

export interface ButtonActionDeps {
  onSelectSuggestion(text: string): void;
  copyToClipboard(text: string): Promise<void>;
  toast(message: string, kind?: ToastKind): void;
  onOpenLink(url: string, colors?: BrowserColors): void;
  log: Logger;
}

/** Carries out one widget button. Only http(s) addresses are ever opened. */
export function handleInteractiveButtonPress(deps: ButtonActionDeps, action: unknown, value: unknown): void {
  // Null and undefined become an empty text, and a number such as 5 becomes "5".
  const text = typeof value === "string" ? value : value == null ? "" : String(value);
  switch (action) {
    case "send_message":
      deps.onSelectSuggestion(text);
      return;
    case "copy_text":
      // The toast waits for the copy to succeed; a failure is only logged.
      deps.copyToClipboard(text).then(
        () => deps.toast("Text copied to clipboard!", "success"),
        (error) => deps.log.error("Failed to copy text:", error),
      );
      return;
    case "open_url":
      if (isHttpUrl(text)) deps.onOpenLink(text);
      return;
    // An unknown action does nothing and leaves no log entry.
    default:
      return;
  }
}
