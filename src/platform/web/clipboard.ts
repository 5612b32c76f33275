/*
 * Reads and writes plain text through the browser's clipboard.
 */
import type { Clipboard } from "../types";

export function createWebClipboard() {
  const api = () => {
    // Checked on each call; the async callers turn this throw into a rejected promise.
    if (!navigator.clipboard) throw new Error("The clipboard is not available");
    return navigator.clipboard;
  };
  return {
    writeText: async (text: string) => api().writeText(text),
    readText: async () => api().readText(),
  } satisfies Clipboard;
}
