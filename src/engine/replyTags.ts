// The command tags a model reply may carry, and the pure rules for finding and cutting them.

export const TAG = {
  suggestion: "SUGGESTION",
  webSearch: "WEB_SEARCH",
  image: "GENERATE_IMAGE",
  schedule: "SCHEDULE_NOTIFICATION",
  memory: "SAVE_MEMORY",
  agent: "AGENT_TASK",
} as const;

export type TagName = (typeof TAG)[keyof typeof TAG];

/** These three are taught on one line each, and are read only when they stand on one line. */
const SINGLE_LINE: ReadonlySet<TagName> = new Set<TagName>([TAG.suggestion, TAG.schedule, TAG.memory]);

export function openMarker(tag: TagName): string {
  return `[${tag}]`;
}

export function closeMarker(tag: TagName): string {
  return `[/${tag}]`;
}

export interface TagMatch {
  start: number;
  end: number;
  inner: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function tagPattern(tag: TagName): RegExp {
  // Line feed, carriage return, line separator, paragraph separator.
  const inner = SINGLE_LINE.has(tag) ? "[^\\n\\r\\u2028\\u2029]*?" : "[\\s\\S]*?";
  return new RegExp(`${escapeRegExp(openMarker(tag))}(${inner})${escapeRegExp(closeMarker(tag))}`, "g");
}

/** Every match, left to right: literal markers, the shortest inner text up to the next closing marker. */
export function findTags(text: string, tag: TagName): TagMatch[] {
  return [...text.matchAll(tagPattern(tag))].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    inner: m[1],
  }));
}

export function findFirstTag(text: string, tag: TagName): TagMatch | null {
  return findTags(text, tag)[0] ?? null;
}

/** Removes the given matches; trims the rest only when something was removed. */
export function removeTags(text: string, matches: readonly TagMatch[]): string {
  if (matches.length === 0) return text;
  let out = "";
  let at = 0;
  for (const m of [...matches].sort((a, b) => a.start - b.start)) {
    out += text.slice(at, m.start);
    at = m.end;
  }
  return (out + text.slice(at)).trim();
}

/** Cuts every occurrence of a tag; `inners` are the raw inner texts in order. */
export function cutAllTags(text: string, tag: TagName): { text: string; inners: string[] } {
  const matches = findTags(text, tag);
  return { text: removeTags(text, matches), inners: matches.map((m) => m.inner) };
}

/** Cuts only the first occurrence of a tag; later ones stay in the text. */
export function cutFirstTag(text: string, tag: TagName): { text: string; inner: string | null } {
  const match = findFirstTag(text, tag);
  return match ? { text: removeTags(text, [match]), inner: match.inner } : { text, inner: null };
}

/** The follow-up suggestions (trimmed, empty ones kept in place) and the text without them. */
export function cutSuggestions(text: string): { text: string; suggestions: string[] } {
  const { text: rest, inners } = cutAllTags(text, TAG.suggestion);
  return { text: rest, suggestions: inners.map((s) => s.trim()) };
}
