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
const SOURCES_HEADING = /(?:^|\n)\s*\*\*sources\*\*(?:\s*:)?/i;

// "- [Title](https://…)" or "1. [Title](https://…)" at the very start of a line.
const SOURCE_ENTRY = /^(?:-|\d+\.)\s*\[([^\]]+)\]\((https?:\/\/[^\s)]*)\)/i;

/** The span of the first Sources heading (its leading line break included), or null. */
export function findSourcesHeading(text: string): { start: number; end: number } | null {
  const m = SOURCES_HEADING.exec(text);
  return m ? { start: m.index, end: m.index + m[0].length } : null;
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
