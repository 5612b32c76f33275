// Limits on what the Markdown renderer is asked to draw. A reply is written by a model anyone can
// steer; a list nested thousands deep overflows the renderer's stack and a block of many
// megabytes stalls the page, so such blocks are shown as plain text instead.

/** Deepest nesting of block quotes and lists drawn as Markdown. */
export const MAX_NESTING = 24;
/** Longest single block (text segment, code block, widget payload) drawn as such. */
export const MAX_BLOCK_CHARS = 200_000;
/** Longest text shown at all for one block; the rest is left out with a note. */
export const MAX_SHOWN_CHARS = 400_000;

export const NOT_SHOWN_IN_FULL = "This reply could not be displayed in full";

// A line's container prefix: indentation, quote markers and list markers.
const CONTAINER_PREFIX = /^(?:[ \t]|>|[-*+](?=[ \t])|\d{1,9}[.)](?=[ \t]))*/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The deepest block nesting in a Markdown text: quote and list markers before a line's content,
 * plus its indentation in steps of two columns. Lines inside fenced code do not count.
 */
export function nestingDepth(text: string): number {
  let deepest = 0;
  let fence: string | null = null;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf("\n", start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    const open = FENCE.exec(line);
    if (fence !== null) {
      if (open && open[1][0] === fence[0] && open[1].length >= fence.length) fence = null;
      continue;
    }
    if (open) {
      fence = open[1];
      continue;
    }
    const prefix = CONTAINER_PREFIX.exec(line)![0];
    let depth = 0;
    let columns = 0;
    for (let i = 0; i < prefix.length; i++) {
      const c = prefix[i];
      if (c === " ") columns += 1;
      else if (c === "\t") columns += 4;
      else if (c === ">" || c === "-" || c === "*" || c === "+") depth += 1;
      else if (c === "." || c === ")") depth += 1;
    }
    depth += Math.floor(columns / 2);
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_NESTING) return deepest;
  }
  return deepest;
}

/** Whether a text segment may be drawn as Markdown. */
export function isDrawableMarkdown(text: string): boolean {
  return text.length <= MAX_BLOCK_CHARS && nestingDepth(text) <= MAX_NESTING;
}

/** The part of a block's text that is shown, and whether some was left out. */
export function shownText(text: string): { text: string; cut: boolean } {
  return text.length <= MAX_SHOWN_CHARS
    ? { text, cut: false }
    : { text: text.slice(0, MAX_SHOWN_CHARS), cut: true };
}
