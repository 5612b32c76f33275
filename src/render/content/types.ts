import type { BackAction, BrowserColors, KeyValueStore } from "../../platform/types";
import type { Logger } from "../../core/ctx";
import type { ToastKind } from "../../core/types";

/** What a bot message's content needs from the bubble that draws it. */
export interface MessageContentProps {
  /** The displayed text of the message (the active variant's). */
  text: string;
  /** The text is a reply still arriving: only its last block is looked at again as it grows. */
  streaming?: boolean;
  isDarkMode: boolean;
  /** Puts a text into the input and sends it at once. */
  onSelectSuggestion(text: string): void;
  /** Opens an http(s) address in the in-app browser, with the theme's bar colours. */
  onOpenLink(url: string, colors: BrowserColors): void;
  /** Plain clipboard write (no notice). */
  copyToClipboard(text: string): Promise<void>;
  toast(message: string, kind?: ToastKind): void;
  /** The bubble's copyCode; by default a copy with the notice "Code copied to clipboard.". */
  onCopyCode?(text: string): void;
  /** Poll votes are kept here. */
  kv: Pick<KeyValueStore, "get" | "set">;
  faviconBaseUrl: string;
  /** Origins whose pictures a reply may show at once (the image and favicon services). */
  imageOrigins?: readonly string[];
  log: Logger;
  back?: BackAction;
  /** A read-only copy (the share viewer): buttons and polls are drawn but do nothing. */
  readOnly?: boolean;
}
