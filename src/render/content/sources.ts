export interface SourceItem {
  title: string;
  url: string;
}

export interface SourcesSplit {
  /** The text before the Sources heading, trailing white space removed; the whole text without one. */
  body: string;
  items: SourceItem[];
  /** The items' URLs in written order; source number n is urls[n - 1]. */
  urls: string[];
}

// "**Sources**" at the start or after a line break, optionally followed by white space and one ":".
// The colon inside the bold markers ("**Sources:**") is deliberately not a heading.
// Found by scanning back from each "**sources**" rather than with a leading \s*, which takes
// quadratic time on long runs of blank lines.
const SOURCES_WORD = /\*\*sources\*\*/gi;
const AFTER_HEADING = /\s*:/y;

// "- [Title](https://…)" or "1. [Title](https://…)" at the very start of a line.
const SOURCE_ENTRY = /^(?:-|\d+\.)\s*\[([^\]]+)\]\((https?:\/\/[^\s)]*)\)/i;

/** The span of the first Sources heading (its leading line break included), or null. */
export function findSourcesHeading(text: string): { start: number; end: number } | null {
  SOURCES_WORD.lastIndex = 0;
  for (let m = SOURCES_WORD.exec(text); m; m = SOURCES_WORD.exec(text)) {
    let i = m.index;
    let lineBreak = -1;
    while (i > 0 && /\s/.test(text[i - 1])) {
      i--;
      if (text[i] === "\n") lineBreak = i;
    }
    if (i === 0 || lineBreak >= 0) {
      let end = m.index + m[0].length;
      AFTER_HEADING.lastIndex = end;
      if (AFTER_HEADING.test(text)) end = AFTER_HEADING.lastIndex;
      return { start: i === 0 ? 0 : lineBreak, end };
    }
  }
  return null;
}

export function splitSources(text: string): SourcesSplit {
  const heading = findSourcesHeading(text);
  if (!heading) return { body: text, items: [], urls: [] };
  const body = text.slice(0, heading.start).trimEnd();
  const section = text.slice(heading.end).replace(/^\s+/, "");
  const items: SourceItem[] = [];
  for (const line of section.split("\n")) {
    const m = SOURCE_ENTRY.exec(line);
    if (m) items.push({ title: m[1], url: m[2] });
  }
  return { body, items, urls: items.map((i) => i.url) };
}
