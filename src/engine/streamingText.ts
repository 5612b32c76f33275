import { TAG, closeMarker, openMarker } from "./replyTags";

// What a reply still arriving may show: the command tags out, and nothing that is not yet whole
// (a tag, a tagged block or a code fence still open) — only the text before it.

const COMMAND_TAGS = Object.values(TAG);
const BLOCKS = [
  { open: "[CODEBLOCK:", close: "[/CODEBLOCK]" },
  { open: "[INTERACTIVE_UI]", close: "[/INTERACTIVE_UI]" },
  { open: "[DATA_CHART]", close: "[/DATA_CHART]" },
];
const MARKERS = [
  ...COMMAND_TAGS.flatMap((t) => [openMarker(t), closeMarker(t)]),
  ...BLOCKS.flatMap((b) => [b.open, b.close]),
];
const COMPLETE_COMMANDS = new RegExp(
  COMMAND_TAGS.map((t) => `\\[${t}\\][\\s\\S]*?\\[\\/${t}\\]`).join("|"),
  "g",
);
const FENCE_LINE = /^ {0,3}(```|~~~)/gm;

/** The part of a growing reply that can be drawn now. */
export function streamingDisplayText(raw: string): string {
  let text = raw.replace(COMPLETE_COMMANDS, "");
  let cut = text.length;
  for (const tag of COMMAND_TAGS) {
    const at = text.indexOf(openMarker(tag));
    if (at !== -1) cut = Math.min(cut, at);
  }
  for (const { open, close } of BLOCKS) {
    let from = 0;
    for (;;) {
      const at = text.indexOf(open, from);
      if (at === -1 || at >= cut) break;
      const end = text.indexOf(close, at + open.length);
      if (end === -1) {
        cut = Math.min(cut, at);
        break;
      }
      from = end + close.length;
    }
  }
  text = text.slice(0, cut);
  text = text.slice(0, openFenceStart(text));
  return text.slice(0, partialMarkerStart(text)).trimEnd();
}

/** Where an unclosed ``` (or ~~~) fence begins, or the text's length. */
function openFenceStart(text: string): number {
  let open: number | null = null;
  for (const m of text.matchAll(FENCE_LINE)) open = open === null ? m.index : null;
  return open ?? text.length;
}

/** A marker cut off at the end ("[SUGG", "[CODEBLOCK:pyth") is hidden until it is whole. */
function partialMarkerStart(text: string): number {
  const at = text.lastIndexOf("[");
  if (at === -1) return text.length;
  const tail = text.slice(at);
  if (tail.includes("]") || /[\n\r]/.test(tail)) return text.length;
  const isPrefix = MARKERS.some((m) => m.startsWith(tail) || (m.endsWith(":") && tail.startsWith(m)));
  return isPrefix ? at : text.length;
}
