import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import * as math from "./mathPlugins";
import { drawMarkdown } from "./MarkdownText";
import { gfmPartsIn, withoutTrailingBlankLines } from "./markdownSource";

const draw = (text: string) => renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);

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
  "no link](https://example.com/y",
  "![a@b.co](https://example.com/p.png)",
  "<https://example.com/z>",
  "`www.example.com`",
  "[www.example.com](https://example.com/w)",
  "&#64;home and www&#46;example.com",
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

  it.each([
    ["without math", null],
    ["with math", math],
  ] as const)("draws each text %s as it draws with the GitHub extensions always on", (_name, plugins) => {
    const drawn = (text: string, gfm: "auto" | "always") =>
      renderToStaticMarkup(<>{drawMarkdown(text, plugins, gfm)}</>);
    for (const text of texts) expect([text, drawn(text, "auto")]).toEqual([text, drawn(text, "always")]);
    // Enough of them took each short way for the comparison to mean something: no extension, or
    // some of them and not all.
    expect(texts.filter((t) => gfmPartsIn(t).size === 0).length).toBeGreaterThan(100);
    expect(texts.filter((t) => gfmPartsIn(t).size > 0 && gfmPartsIn(t).size < 4).length).toBeGreaterThan(100);
  });

  it("a text without its trailing blank lines draws the same", () => {
    const trimmed = texts.filter((t) => withoutTrailingBlankLines(t) !== t);
    expect(trimmed.length).toBeGreaterThan(100);
    for (const text of trimmed)
      expect([text, draw(withoutTrailingBlankLines(text))]).toEqual([text, draw(text)]);
  });
});
