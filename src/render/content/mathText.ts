// Math in replies: $…$ and $$…$$ (read by remark-math), and \(…\) and \[…\] (turned into those
// first, since Markdown would eat their backslashes). A lone dollar (prices: "$5 and $10") is
// escaped so it stays text. Code spans and fenced code are left exactly as written.

const CODE = /(```[\s\S]*?(?:```|$)|~~~[\s\S]*?(?:~~~|$)|`[^`\n]*`)/g;

interface Prepared {
  text: string;
  hasMath: boolean;
}

function isSpace(c: string | undefined): boolean {
  return c === undefined || /\s/.test(c);
}

/** A closing single dollar: not escaped, not part of $$, after a non-blank, before no digit. */
function findCloser(text: string, from: number): number {
  for (let j = from; j < text.length; j++) {
    const c = text[j];
    if (c === "\\") {
      j++;
      continue;
    }
    if (c === "\n" && text[j + 1] === "\n") return -1;
    if (c !== "$") continue;
    if (text[j + 1] === "$") return -1;
    if (!isSpace(text[j - 1]) && !/\d/.test(text[j + 1] ?? "")) return j;
    // A dollar that would open math itself ends the search: the earlier one was a price.
    if (isSpace(text[j - 1]) && !isSpace(text[j + 1])) return -1;
  }
  return -1;
}

function prepareProse(part: string): Prepared {
  let text = part
    .replace(/\\\[([\s\S]+?)\\\]/g, (_m, inner: string) => `$$${inner.trim()}$$`)
    .replace(/\\\(([\s\S]+?)\\\)/g, (_m, inner: string) => `$${inner.trim()}$`);
  let out = "";
  let found = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\\") {
      out += c + (text[i + 1] ?? "");
      i++;
      continue;
    }
    if (c !== "$") {
      out += c;
      continue;
    }
    if (text[i + 1] === "$") {
      const close = text.indexOf("$$", i + 2);
      if (close > i + 2) {
        // Standing alone on its lines it is a display formula: written as a math block.
        const alone =
          (i === 0 || text[i - 1] === "\n") && (close + 2 === text.length || text[close + 2] === "\n");
        out += alone ? `$$\n${text.slice(i + 2, close).trim()}\n$$` : text.slice(i, close + 2);
        found = true;
        i = close + 1;
      } else {
        out += "\\$\\$";
        i++;
      }
      continue;
    }
    const close = isSpace(text[i + 1]) ? -1 : findCloser(text, i + 1);
    if (close === -1) {
      out += "\\$";
      continue;
    }
    out += text.slice(i, close + 1);
    found = true;
    i = close;
  }
  text = out;
  return { text, hasMath: found };
}

/** The text ready for the math-aware Markdown renderer, and whether it holds any math at all. */
export function prepareMath(text: string): Prepared {
  let hasMath = false;
  let out = "";
  let at = 0;
  for (const m of text.matchAll(CODE)) {
    const prose = prepareProse(text.slice(at, m.index));
    hasMath ||= prose.hasMath;
    out += prose.text + m[0];
    at = m.index + m[0].length;
  }
  const rest = prepareProse(text.slice(at));
  return { text: out + rest.text, hasMath: hasMath || rest.hasMath };
}

/** A cheap first look: without a dollar or a \( \[ there is no math to load a renderer for. */
export function mightHaveMath(text: string): boolean {
  return /\$|\\\(|\\\[/.test(text) && prepareMath(text).hasMath;
}
