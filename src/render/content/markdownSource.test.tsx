import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkMath from "remark-math";
import { mayUseGfm, withoutTrailingBlankLines } from "./markdownSource";

const draw = (text: string, gfm = true) =>
  renderToStaticMarkup(
    <Markdown remarkPlugins={gfm ? [remarkGfm, remarkMath] : [remarkMath]}>{text}</Markdown>,
  );

// Pieces that meet at the edges where the rules could go wrong: blocks that run on, lines that
// carry on a block, and every mark of the GitHub extensions.
const PIECES = [
  "Plain words",
  "**bold**",
  "_em_ and *em*",
  "`code`",
  "[a link](https://example.com/x)",
  "[ref][d]",
  "[d]: /docs",
  "# Heading",
  "Setext\n===",
  "- item",
  "1. first",
  "> quoted",
  "    indented code",
  "```\nfenced\n```",
  "```ts\nopen fence",
  "~~~\ntilde fence",
  "<div>raw</div>",
  "<!-- note",
  "a@b.co",
  "www.example.com",
  "http://example.com",
  "WWW.EXAMPLE.COM and HTTPS://EXAMPLE.COM",
  "| a | b |\n|---|---|\n| 1 | 2 |",
  "a | b",
  "~~gone~~",
  "~one~",
  "claim[^1]",
  "[^1]: the note",
  "- [ ] to do",
  "- [x] done",
  "line\\",
  "spaces  ",
  "---",
  "***",
  "$x^2$",
  "$$\nx\n$$",
  "$$\nopen math",
  "$5 and $10",
];
const JOINS = [" ", "\n", "\n\n", "\n   \n", "  \n", "\t"];
const ENDS = ["", "\n", "\n\n", "\n \n", "\n\n\n", "  \n\n", "\n\t"];

function corpus(count: number): string[] {
  // mulberry32: every piece turns up in every company, the same each run.
  let seed = 7;
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, () => {
    const parts = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(PIECES) + pick(JOINS));
    return parts.join("").trimEnd() + pick(ENDS);
  });
}

describe("what a Markdown text needs to be drawn", () => {
  const texts = corpus(600);

  it("a text found to need no GitHub extension draws the same without them", () => {
    const plain = texts.filter((t) => !mayUseGfm(t));
    expect(plain.length).toBeGreaterThan(100);
    for (const text of plain) expect([text, draw(text, false)]).toEqual([text, draw(text)]);
  });

  it("a text without its trailing blank lines draws the same", () => {
    const trimmed = texts.filter((t) => withoutTrailingBlankLines(t) !== t);
    expect(trimmed.length).toBeGreaterThan(100);
    for (const text of trimmed)
      expect([text, draw(withoutTrailingBlankLines(text))]).toEqual([text, draw(text)]);
  });
});
