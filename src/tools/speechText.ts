// What is spoken of a message: its words without Markdown syntax, tags or code, cut into pieces
// short enough for engines that stop a long utterance part-way (Chromium's network voices stop
// after about 15 seconds without any event).
import { MARKDOWN_LINE_MARKS } from "../core/readableText";

export interface SpokenText {
  /** The words to say. */
  text: string;
  /** For each character of `text` (and one past its end), its index in the message text. */
  source: number[];
}

export interface SpeechPiece {
  text: string;
  /** Where the piece starts in the spoken text. */
  start: number;
}

/** About 30 words: a piece takes well under 15 seconds at a normal rate. */
export const MAX_PIECE_LENGTH = 180;

// Whole blocks that are not read: fenced code, the app's tagged blocks, HTML comments.
const DROPPED_BLOCKS = [
  /```[\s\S]*?(?:```|$)/g,
  /\[CODEBLOCK:[^\]\n]*\][\s\S]*?\[\/CODEBLOCK\]/g,
  /\[INTERACTIVE_UI\][\s\S]*?\[\/INTERACTIVE_UI\]/g,
  /\[DATA_CHART\][\s\S]*?\[\/DATA_CHART\]/g,
  /<!--[\s\S]*?-->/g,
];

// Syntax removed wherever it stands; the words around it stay.
const DROPPED_MARKS = [
  /<\/?[a-zA-Z][^>\n]*>/g, // HTML tags
  ...MARKDOWN_LINE_MARKS,
  /^[ \t]*[-*+][ \t]+/gm, // bullets
  /\[\d+\](?:\(CITE:\d+\))?/g, // citation badges
  /\(CITE:\d+\)/g,
];

/** The words of a message text, with where each spoken character came from. */
export function toSpokenText(message: string): SpokenText {
  // Per source character: what it becomes (null: dropped).
  // Indexed in UTF-16 units, like the engine's character indices.
  const out: Array<string | null> = message.split("");

  const drop = (from: number, to: number, keepSpace = true) => {
    for (let i = from; i < to; i++) out[i] = null;
    if (keepSpace && from < to) out[from] = " ";
  };
  for (const re of DROPPED_BLOCKS) for (const m of message.matchAll(re)) drop(m.index, m.index + m[0].length);
  for (const re of DROPPED_MARKS) for (const m of message.matchAll(re)) drop(m.index, m.index + m[0].length);

  // Links and images: the visible words stay, the brackets and address go.
  for (const m of message.matchAll(/(!?)\[([^\]\n]*)\]\(([^)\s]*)\)/g)) {
    const open = m.index;
    const textEnd = open + m[1].length + 1 + m[2].length;
    if (m[1]) drop(open, open + m[0].length);
    else {
      drop(open, open + 1, false);
      drop(textEnd, open + m[0].length);
    }
  }

  for (let i = 0; i < message.length; i++) {
    const c = message[i];
    if (out[i] === null) continue;
    if (c === "`" || c === "|") out[i] = c === "|" ? " " : null;
    else if (c === "*" || c === "~") {
      // A lone star between spaces is arithmetic, not emphasis.
      const lone = c === "*" && /\s/.test(message[i - 1] ?? " ") && /\s/.test(message[i + 1] ?? " ");
      if (!lone) out[i] = null;
    } else if (c === "_") {
      const wordBefore = /[\p{L}\p{N}]/u.test(message[i - 1] ?? "");
      const wordAfter = /[\p{L}\p{N}]/u.test(message[i + 1] ?? "");
      if (!(wordBefore && wordAfter)) out[i] = null;
    }
  }

  // Runs of white space become one space, or one line break when they hold a line break.
  let text = "";
  const source: number[] = [];
  let run: { at: number; newline: boolean } | null = null;
  for (let i = 0; i < message.length; i++) {
    const c = out[i];
    if (c === null) continue;
    if (/\s/.test(c)) {
      run = run ? { at: run.at, newline: run.newline || c === "\n" } : { at: i, newline: c === "\n" };
      continue;
    }
    if (run && text !== "") {
      text += run.newline ? "\n" : " ";
      source.push(run.at);
    }
    run = null;
    text += c;
    source.push(i);
  }
  source.push(message.length);
  return { text, source };
}

/** The first spoken index whose character comes from `sourceIndex` or later in the message. */
export function spokenIndexFor(spoken: SpokenText, sourceIndex: number): number {
  const i = spoken.source.findIndex((s) => s >= sourceIndex);
  return i < 0 ? spoken.text.length : Math.min(i, spoken.text.length);
}

/**
 * The spoken text from `from` on, as pieces of whole sentences (lines count as sentences) up to
 * `max` characters; a longer sentence is cut at a space.
 */
export function splitIntoPieces(text: string, from = 0, max = MAX_PIECE_LENGTH): SpeechPiece[] {
  const sentences: SpeechPiece[] = [];
  const re = /[^.!?…\n]*(?:[.!?…]+["')\]]*|\n|$)/g;
  re.lastIndex = from;
  for (let m = re.exec(text); m && m[0] !== ""; m = re.exec(text)) {
    sentences.push({ text: m[0], start: m.index });
    if (re.lastIndex >= text.length) break;
  }

  const pieces: SpeechPiece[] = [];
  const push = (start: number, end: number) => {
    // Trimmed, with the start moved past leading spaces so offsets stay exact.
    while (start < end && /\s/.test(text[start])) start++;
    while (end > start && /\s/.test(text[end - 1])) end--;
    if (end > start) pieces.push({ text: text.slice(start, end), start });
  };
  let start = -1;
  let end = -1;
  for (const s of sentences) {
    const sEnd = s.start + s.text.length;
    if (start >= 0 && sEnd - start <= max) {
      end = sEnd;
      continue;
    }
    if (start >= 0) push(start, end);
    start = s.start;
    end = sEnd;
    // One sentence longer than a piece: cut at the last space that fits.
    while (end - start > max) {
      const window = text.slice(start, start + max);
      const cut = window.lastIndexOf(" ");
      const at = cut > 0 ? start + cut : start + max;
      push(start, at);
      start = at;
    }
  }
  if (start >= 0) push(start, end);
  return pieces;
}
