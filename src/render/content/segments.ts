export type SegmentType = "text" | "code" | "interactive_ui" | "data_chart";

export interface MessageSegment {
  type: SegmentType;
  content: string;
  /** Code only: the language as written, trimmed. */
  language?: string;
  /** Tagged kinds only: where the whole block starts in the body and how long it is. */
  index?: number;
  length?: number;
}

const PATTERNS: Array<{ type: Exclude<SegmentType, "text">; re: RegExp }> = [
  { type: "code", re: /\[CODEBLOCK:([^\]\n]*)\]([\s\S]*?)\[\/CODEBLOCK\]/g },
  { type: "interactive_ui", re: /\[INTERACTIVE_UI\]([\s\S]*?)\[\/INTERACTIVE_UI\]/g },
  { type: "data_chart", re: /\[DATA_CHART\]([\s\S]*?)\[\/DATA_CHART\]/g },
];

/** The tagged blocks of a text, each pattern over the whole text, ordered by where they start. */
export function findTaggedBlocks(text: string): MessageSegment[] {
  const found: MessageSegment[] = [];
  for (const { type, re } of PATTERNS) {
    for (const m of text.matchAll(re)) {
      const segment: MessageSegment =
        type === "code"
          ? { type, language: m[1].trim(), content: m[2].trim(), index: m.index, length: m[0].length }
          : { type, content: m[1].trim(), index: m.index, length: m[0].length };
      found.push(segment);
    }
  }
  return found.sort((a, b) => a.index! - b.index!);
}

/**
 * Splits the body into text and tagged segments in display order. When nothing comes out (an empty
 * body), the whole message text, Sources section included, becomes the one text segment.
 */
export function segmentMessage(body: string, wholeText: string): MessageSegment[] {
  const segments: MessageSegment[] = [];
  let cursor = 0;
  for (const block of findTaggedBlocks(body)) {
    // A block starting inside an earlier one (a chart tag written in a code block) stays part of it.
    if (block.index! < cursor) continue;
    if (block.index! > cursor) segments.push({ type: "text", content: body.slice(cursor, block.index) });
    segments.push(block);
    cursor = block.index! + block.length!;
  }
  if (cursor < body.length) segments.push({ type: "text", content: body.slice(cursor) });
  if (segments.length === 0) segments.push({ type: "text", content: wholeText });
  return segments;
}
