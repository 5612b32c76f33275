// What a person reads of a reply: its words and its code, without the Markdown syntax around them
// or the app's block tags. Search matches and quotes this text, so a snippet shows what the reply
// shows ("use kubectl"), not how it was written ("use **`kubectl`**").

// Blocks drawn as widgets or charts: their JSON is not text anyone reads.
const WIDGET_BLOCKS = /\[(INTERACTIVE_UI|DATA_CHART)\][\s\S]*?\[\/\1\]/g;
const CODE_TAGS = /\[CODEBLOCK:[^\]\n]*\]|\[\/CODEBLOCK\]/g;
const FENCE_LINES = /^[ \t]*(?:```|~~~)[^\n]*$/gm;
const COMMENTS = /<!--[\s\S]*?-->/g;
const CITATIONS = /[ \t]*\[\d+\]\(CITE:\d+\)/g;
const IMAGES = /!\[([^\]\n]*)\]\([^)\s]*\)/g;
const LINKS = /\[([^\]\n]*)\]\([^)\s]*\)/g;
/** Markdown's line syntax that no one reads: the words after it stay. Spoken text drops it too. */
export const MARKDOWN_LINE_MARKS: readonly RegExp[] = [
  /^[ \t]*\|?[ \t]*:?-{3,}:?[ \t]*(?:\|[ \t]*:?-{3,}:?[ \t]*)*\|?[ \t]*$/gm, // table separator rows
  /^[ \t]*(?:[-*_][ \t]*){3,}$/gm, // horizontal rules
  /^[ \t]{0,3}#{1,6}[ \t]+/gm, // heading marks
  /^[ \t]*(?:>[ \t]?)+/gm, // quote marks
];
const LINE_MARKS = [...MARKDOWN_LINE_MARKS, /^[ \t]*[-*+][ \t]+(?:\[[ xX]\][ \t]+)?/gm]; // bullets and task boxes
// Emphasis marks open before a word or close after one; a star or underscore inside a word
// ("2*3", "snake_case") is part of it.
const OPENING_MARKS = /(^|[\s([{"'])(?:\*{1,3}|_{1,3}|~~)(?=\S)/gm;
const CLOSING_MARKS = /(?<=\S)(?:\*{1,3}|_{1,3}|~~)(?=$|[\s)\]}"'.,;:!?])/gm;

export function readableText(text: string): string {
  let out = text.replace(WIDGET_BLOCKS, " ").replace(CODE_TAGS, "\n").replace(COMMENTS, " ");
  out = out.replace(FENCE_LINES, "").replace(CITATIONS, "");
  out = out.replace(IMAGES, "$1").replace(LINKS, "$1");
  for (const re of LINE_MARKS) out = out.replace(re, "");
  out = out.replace(/`+/g, "").replace(/\|/g, " ");
  return out.replace(OPENING_MARKS, "$1").replace(CLOSING_MARKS, "").trim();
}
