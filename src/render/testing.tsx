// Shared test wiring for the presentation components: in-memory store, clipboard and recorders.
import { FakeClipboard, FakeKeyValueStore } from "../platform/fake/fakePlatform";
import type { MessageContentProps } from "./content/types";

/**
 * Every call builds new fakes and empty recorders, so tests share no state through them.
 * `overrides` is spread last: a replaced callback no longer fills its recorder, and a replaced
 * `kv` differs from the one returned beside `props`.
 */
export function makeContentEnv(overrides: Partial<MessageContentProps> = {}) {
  const clipboard = new FakeClipboard();
  const kv = new FakeKeyValueStore();
  const sent: string[] = [];
  const opened: Array<{ url: string; toolbarColor?: string }> = [];
  const toasts: Array<{ message: string; kind?: string }> = [];
  const logs: Array<{ text: string; detail?: unknown }> = [];
  const props: MessageContentProps = {
    text: "",
    isDarkMode: true,
    onSelectSuggestion: (t) => sent.push(t),
    // Only the toolbar colour is kept from `colors`, so an assertion on `opened` sees no other
    // field.
    onOpenLink: (url, colors) => opened.push({ url, toolbarColor: colors.toolbarColor }),
    copyToClipboard: (t) => clipboard.writeText(t),
    toast: (message, kind) => toasts.push({ message, kind }),
    kv,
    faviconBaseUrl: "http://favicons.test",
    log: { error: (text, detail) => logs.push({ text, detail }), info: () => {} },
    ...overrides,
  };
  return { props, clipboard, kv, sent, opened, toasts, logs };
}
