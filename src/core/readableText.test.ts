/*
 * Feeds small Markdown samples to readableText and compares the words that remain, one kind of
 * syntax per case.
 */
import { describe, expect, it } from "vitest";
import { readableText } from "./readableText";

/**
 * Removed blocks and marks leave spaces and line breaks behind, so runs of whitespace are folded
 * and the cases compare words, not layout.
 */
const squash = (t: string) => t.replace(/\s+/g, " ").trim();

describe("the readable text of a reply", () => {
  it.each([
    [
      "emphasis, strike and inline code",
      "Use **bold**, *slanted*, ~~old~~ and `npm ci`.",
      "Use bold, slanted, old and npm ci.",
    ],
    [
      "a star or underscore inside a word stays",
      "2*3 is six; snake_case and 2 * 3 too",
      "2*3 is six; snake_case and 2 * 3 too",
    ],
    [
      "links and pictures keep their words",
      "See [the docs](https://k8s.io/docs) and ![a cat](https://x.test/c.png).",
      "See the docs and a cat.",
    ],
    ["citation badges go", "It rained [1](CITE:1) all day [2](CITE:2).", "It rained all day."],
    [
      "heading, quote, bullet and task marks",
      "### Plan\n> said once\n- first\n- [x] done",
      "Plan said once first done",
    ],
    ["a table's pipes and separator row", "| n | area |\n|---|---|\n| 10 | 0.33 |", "n area 10 0.33"],
    [
      "code stays without its tags or fences",
      "[CODEBLOCK:bash]\nkubectl get pods\n[/CODEBLOCK]\n```ts\nconst a = 1;\n```",
      "kubectl get pods const a = 1;",
    ],
    [
      "widget and chart JSON goes",
      'Pick one:\n[INTERACTIVE_UI]{"type":"buttons"}[/INTERACTIVE_UI]\n[DATA_CHART]{"type":"bar"}[/DATA_CHART] done',
      "Pick one: done",
    ],
  ])("%s", (_name, text, expected) => {
    // In the table case the separator row is deleted and each pipe turns into a space; folding
    // those gives "n area 10 0.33".
    expect(squash(readableText(text))).toBe(expected);
  });
});
