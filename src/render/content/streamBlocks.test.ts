/*
 * Checks that a reply is cut into the same blocks however it arrives, piece by piece or finished.
 * The view keys each block by its start and skips redrawing unchanged ones, so a cut that moves
 * costs a redraw. A splitter remembers finished blocks between calls: tests that hold one depend
 * on call order, while those that create one inline start empty.
 */
import { describe, expect, it } from "vitest";
import { createStreamBlocks, finishedBlocks } from "./streamBlocks";
import { streamingDisplayText } from "../../engine/streamingText";

const contents = (blocks: ReturnType<ReturnType<typeof createStreamBlocks>>) =>
  blocks.map((b) => b.segment.content);

describe("blocks of a growing reply", () => {
  it.each([
    ["paragraphs", "One.\n\nTwo.\n\nThr", ["One.\n\n", "Two.\n\n", "Thr"]],
    ["a fence holds its blank lines", "A\n\n```\nx\n\ny\n```\n\nB", ["A\n\n", "```\nx\n\ny\n```\n\n", "B"]],
    [
      "a tagged block is one block",
      "Hi\n[CODEBLOCK:ts]\na\n\nb[/CODEBLOCK]\nBye",
      ["Hi\n", "a\n\nb", "\nBye"],
    ],
  ])("%s", (_name, body, expected) => {
    expect(contents(createStreamBlocks()(body))).toEqual(expected);
  });

  it("keeps the finished blocks' objects as the reply grows, and matches a fresh split", () => {
    const split = createStreamBlocks();
    const text = "First paragraph.\n\nSecond one\n[CODEBLOCK:ts]\nlet a;\n[/CODEBLOCK]\n\nThird, growing";
    let previous = split(text.slice(0, 5));
    for (let end = 6; end <= text.length; end++) {
      // For arrays toContain compares by identity, so a block rebuilt with equal text would fail.
      const blocks = split(text.slice(0, end));
      // Every block but the last one of the earlier call is carried over unchanged.
      for (const block of previous.slice(0, -1)) expect(blocks).toContain(block);
      // A new splitter has nothing carried over, so this shows that the result does not depend on
      // the earlier steps.
      expect(contents(blocks)).toEqual(contents(createStreamBlocks()(text.slice(0, end))));
      previous = blocks;
    }
    // The blank lines after the code block have no text before them in their segment, so they join
    // the third paragraph instead of forming a block.
    expect(contents(previous)).toEqual([
      "First paragraph.\n\n",
      "Second one\n",
      "let a;",
      "\n\nThird, growing",
    ]);
  });

  it("starts over when the text before the open block changed", () => {
    const split = createStreamBlocks();
    // This leaves the first six characters remembered as finished. The next text has four, so
    // slicing it there without a reset would return the old A and B.
    split("A\n\nB\n\nC");
    expect(contents(split("X\n\nY"))).toEqual(["X\n\n", "Y"]);
  });

  it.each([
    ["a loose list stays one block", "Intro\n\n- a\n\n- b\n\nEnd", ["Intro\n\n- a\n\n- b\n\n", "End"]],
    ["an indented line carries on", "1. one\n\n   more\n\nNext", ["1. one\n\n   more\n\n", "Next"]],
  ])("%s", (_name, body, expected) => {
    expect(contents(createStreamBlocks()(body))).toEqual(expected);
    expect(contents(finishedBlocks(body, body))).toEqual(expected);
  });

  it("cuts a finished reply where the growing one was cut, so its drawn blocks are reused", () => {
    const body = "A\n\nB\n[CODEBLOCK:ts]\nx\n\ny\n[/CODEBLOCK]\n\nC\n\n- d\n\n- e\n\nF";
    const split = createStreamBlocks();
    // As the growing row sees it: an open tagged block hidden until it is complete.
    for (let end = 1; end < body.length; end++) split(streamingDisplayText(body.slice(0, end)));
    // Keys are compared along with the text, since a block with a new key would be mounted again
    // even if it reads the same.
    const cuts = (blocks: ReturnType<typeof finishedBlocks>) => blocks.map((b) => [b.key, b.segment.content]);
    expect(cuts(finishedBlocks(body, body))).toEqual(cuts(split(body)));
  });

  it.each([
    ["link definitions", "See [x][d].\n\n[d]: https://example.com"],
    ["display math", "$$\na\n\nb\n$$\n\nAfter"],
    ["a Sources heading", "Fact.\n\n**Sources**\n\nmore"],
  ])("keeps a text with %s whole", (_name, body) => {
    // Only the finished form is checked: the growing splitter does cut these texts at their blank
    // lines.
    expect(contents(finishedBlocks(body, body))).toEqual([body]);
  });
});
