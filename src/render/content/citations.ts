import { findSourcesHeading } from "./sources";

const badge = (n: number) => `[${n}](CITE:${n})`;

/** Rewrites citation markers whose number names one of `urls` as links to "CITE:{n}". */
export function injectCitationBadges(text: string, urls: readonly string[]): string {
  if (urls.length === 0) return text;
  const inRange = (n: number) => Number.isInteger(n) && n >= 1 && n <= urls.length;

  const heading = findSourcesHeading(text);
  let out = heading ? text.slice(0, heading.start) : text;

  // [1, 2] → one badge per valid number; a group with none stays as written.
  out = out.replace(/\[([\d,\s]+)\]/g, (group, inner: string) => {
    const numbers = inner
      .split(",")
      .map((part) => /^\d+/.exec(part.trim()))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => parseInt(m[0], 10))
      .filter(inRange);
    return numbers.length > 0 ? numbers.map(badge).join("") : group;
  });

  out = out.replace(/\((\d+)\)/g, (whole, digits: string) => {
    const n = parseInt(digits, 10);
    return inRange(n) ? badge(n) : whole;
  });

  // "source 2" / "Source2", but not "resource 2" or "sources 2".
  out = out.replace(/\bsource\s*(\d+)\b/gi, (whole, digits: string) => {
    const n = parseInt(digits, 10);
    return inRange(n) ? badge(n) : whole;
  });

  return out;
}
