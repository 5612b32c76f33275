import { segmentMessage, type MessageSegment } from "./segments";
import { isDrawableMarkdown } from "./bounds";
import { findSourcesHeading } from "./sources";

export interface StreamBlock {
  /** Where the block starts in the body: stable while the reply grows. */
  key: number;
  segment: MessageSegment;
}

const FENCE = /^ {0,3}(```|~~~)/;
// A line that may carry on the block before a blank line: indented (list item text, indented
// code) or a list item (one loose list), or a last line still arriving that may become one.
const CARRIES_ON = /^(?:[ \t]|[-*+](?:[ \t]|\r?\n?$)|\d{1,9}(?:[.)](?:[ \t]|\r?\n?$)|\r?\n?$))/;

/**
 * Text cut into paragraphs (each keeping the blank lines after it) where each draws as it would
 * in the whole text: never inside a fenced code block, nor before a line that may carry on the
 * block before.
 */
function paragraphs(text: string): Array<{ at: number; content: string }> {
  const out: Array<{ at: number; content: string }> = [];
  let start = 0;
  let inFence = false;
  let pos = 0;
  let blank = false;
  let filled = false;
  while (pos < text.length) {
    const end = text.indexOf("\n", pos);
    const lineEnd = end === -1 ? text.length : end + 1;
    const line = text.slice(pos, lineEnd);
    const isBlank = line.trim() === "";
    if (!isBlank && blank && !inFence && filled && !CARRIES_ON.test(line)) {
      out.push({ at: start, content: text.slice(start, pos) });
      start = pos;
      filled = false;
    }
    if (!isBlank) filled = true;
    if (FENCE.test(line)) inFence = !inFence;
    blank = isBlank;
    pos = lineEnd;
  }
  if (start < text.length) out.push({ at: start, content: text.slice(start) });
  return out;
}

function splitBlocks(text: string, base: number): StreamBlock[] {
  if (text === "") return [];
  const blocks: StreamBlock[] = [];
  let at = 0;
  for (const segment of segmentMessage(text, text)) {
    if (segment.type === "text") {
      for (const p of paragraphs(segment.content)) {
        blocks.push({ key: base + at + p.at, segment: { type: "text", content: p.content } });
      }
      at += segment.content.length;
    } else {
      blocks.push({ key: base + segment.index!, segment });
      at = segment.index! + segment.length!;
    }
  }
  return blocks;
}

// Texts whose parts refer to each other across blank lines (link definitions, footnotes, display
// math, a Sources heading) or that are drawn as plain text are drawn whole.
const WHOLE = /^ {0,3}\[[^\]\n]+\]:|\$\$|\\\[/m;

/**
 * The blocks of a finished body, as the growing reply drew them where that draws the same: each
 * text segment whole or cut into paragraphs.
 */
export function finishedBlocks(body: string, wholeText: string): StreamBlock[] {
  const blocks: StreamBlock[] = [];
  let at = 0;
  for (const segment of segmentMessage(body, wholeText)) {
    if (segment.type !== "text") {
      blocks.push({ key: segment.index!, segment });
      at = segment.index! + segment.length!;
      continue;
    }
    const text = segment.content;
    if (WHOLE.test(text) || findSourcesHeading(text) || !isDrawableMarkdown(text)) {
      blocks.push({ key: at, segment });
    } else {
      for (const p of paragraphs(text))
        blocks.push({ key: at + p.at, segment: { type: "text", content: p.content } });
    }
    at += text.length;
  }
  return blocks;
}

/**
 * Splits a growing body into blocks, keeping the finished ones from the last call: only the text
 * from the start of the last (still open) block is looked at again.
 */
export function createStreamBlocks() {
  let done: StreamBlock[] = [];
  let doneText = "";
  return (body: string): StreamBlock[] => {
    if (!body.startsWith(doneText)) {
      done = [];
      doneText = "";
    }
    const fresh = splitBlocks(body.slice(doneText.length), doneText.length);
    if (fresh.length > 1) {
      const open = fresh[fresh.length - 1];
      done = [...done, ...fresh.slice(0, -1)];
      doneText = body.slice(0, open.key);
      return [...done, open];
    }
    return [...done, ...fresh];
  };
}
