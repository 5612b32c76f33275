import { act, render, waitFor } from "@testing-library/react";
import { onTestFinished, vi } from "vitest";
import Markdown from "react-markdown";
import MessageContentView from "./renderMessageContent";
import { MarkdownText } from "./MarkdownText";
import { drawAhead } from "./drawAhead";
import { makeContentEnv } from "../testing";

// Counts the parses, drawing as the library does.
vi.mock("react-markdown", async (original) => {
  const actual = await original<typeof import("react-markdown")>();
  return { ...actual, default: vi.fn(actual.default) };
});

const markup = (root: ParentNode) =>
  [...root.querySelectorAll("[class*=markdown]")]
    .map((el) => el.innerHTML)
    .join("")
    .replace(/>\s+</g, "><");

describe("a finished reply drawn in blocks", () => {
  it.each([
    ["paragraphs and a heading", "# Plan\n\nFirst words.\n\nSecond words with **bold**."],
    ["a loose list", "- a\n\n- b\n\n- c"],
    ["an ordered list with blank lines", "1. one\n\n2. two\n\n3. three"],
    ["a list item with a second paragraph", "1. one\n\n   more of one\n\n2. two"],
    ["indented code with a blank line", "Code:\n\n    a = 1\n\n    b = 2\n\nDone."],
    ["a reference link", "See [the docs][d].\n\nMore.\n\n[d]: https://example.com/docs"],
    ["a footnote", "A claim[^1].\n\nMore.\n\n[^1]: The note."],
    ["a fence with blank lines", "Before\n\n```\nx\n\ny\n```\n\nAfter"],
    ["a table between paragraphs", "Intro\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nOutro"],
  ])("draws %s as the whole text would", (_name, text) => {
    const env = makeContentEnv({ text });
    const blocks = render(<MessageContentView {...env.props} />);
    const drawn = markup(blocks.container);
    blocks.unmount();
    const whole = render(<MarkdownText text={text} urls={[]} onOpenLink={() => {}} />);
    expect(drawn).toBe(markup(whole.container));
  });

  it("parses and draws nothing again when the stored reply takes over its growing row", () => {
    const text =
      "## Steps\n\nFirst a paragraph with a [link](https://example.com).\n\n- one\n- two\n" +
      "[CODEBLOCK:ts]\nconst a = 1;\n[/CODEBLOCK]\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nThe end.";
    const env = makeContentEnv({ text: "" });
    const row = render(<MessageContentView {...env.props} streaming text={text.slice(0, 40)} />);
    for (const end of [90, 130, text.length])
      row.rerender(<MessageContentView {...env.props} streaming text={text.slice(0, end)} />);
    const streamed = markup(row.container);
    const table = row.container.querySelector("table");
    const heading = row.container.querySelector("h2");
    const parses = vi.mocked(Markdown).mock.calls.length;
    row.rerender(<MessageContentView {...env.props} text={text} />);
    expect(vi.mocked(Markdown).mock.calls.length).toBe(parses);
    expect(markup(row.container)).toBe(streamed);
    // The very same elements: the stored reply updated the row instead of drawing it anew.
    expect(table).not.toBeNull();
    expect(row.container.querySelector("table")).toBe(table);
    expect(row.container.querySelector("h2")).toBe(heading);
  });

  it("keeps the blocks of a reply that grew on screen drawable out of view; a reply opened stored is drawn whole", () => {
    const text = "First words.\n\nSecond words.";
    const env = makeContentEnv({ text: "" });
    const grown = (root: HTMLElement) => root.querySelector("[class*=grown]") !== null;
    const row = render(<MessageContentView {...env.props} streaming text="First words." />);
    expect(grown(row.container)).toBe(true);
    // Dropping that at the takeover would lay out and paint every block of a long reply at once.
    row.rerender(<MessageContentView {...env.props} text={text} />);
    expect(grown(row.container)).toBe(true);
    const opened = render(<MessageContentView {...env.props} text={text} />);
    expect(grown(opened.container)).toBe(false);
  });

  // Where the drawn blocks end on screen, at so many pixels a paragraph, in jsdom's 768 px view.
  const endsAt = (pxPerParagraph: number) =>
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const bottom = this.querySelectorAll("p").length * pxPerParagraph;
      return { top: 0, bottom, left: 0, right: 0, width: 0, height: bottom, x: 0, y: 0, toJSON: () => ({}) };
    });

  it.each([
    // Out of sight when stored: everything it brings is contained.
    ["ends far below the view", 5000, 2],
    // Fell behind the stream near the view: the blocks that begin within the browser's reach for
    // contained blocks are drawn as ordinary ones (two paragraphs end at 1,400 px, three at 2,100).
    ["ends near the view", 700, 3],
  ])(
    "adds the blocks a grown reply's stored form brings after the frame that stores it, never all at once, when it %s",
    async (_, pxPerParagraph, containedFrom) => {
      // Restored even when an assertion fails, so later cases measure as jsdom does.
      const rect = endsAt(pxPerParagraph);
      onTestFinished(() => rect.mockRestore());
      const paragraphs = Array.from({ length: 14 }, (_, i) => `Paragraph ${i + 1}.`);
      const text = `${paragraphs.join("\n\n")}\n\n**Sources**\n- [The docs](https://example.com/docs)`;
      const env = makeContentEnv({ text: "" });
      const count = (root: HTMLElement) => root.querySelectorAll("p").length;
      // The growing form drew two paragraphs before the rest grew out of sight.
      const row = render(
        <MessageContentView {...env.props} streaming text={paragraphs.slice(0, 2).join("\n\n")} />,
      );
      await act(async () => row.rerender(<MessageContentView {...env.props} text={text} />));
      // The draw that stores it brings none of them.
      expect(count(row.container)).toBe(2);
      const counts: number[] = [];
      await waitFor(() => {
        counts.push(count(row.container));
        expect(counts.at(-1)).toBe(14);
      });
      expect(counts.some((n) => n > 2 && n < 14)).toBe(true);
      expect(row.container.textContent).toMatch(/Paragraph 13\.\s*Paragraph 14\./);
      expect(row.getByText("SOURCES")).toBeInTheDocument();
      // The blocks drawn as it grew stay as they were.
      const held = [...row.container.querySelectorAll("p")].map((p) => p.closest("[class*=held]") !== null);
      expect(held).toEqual(paragraphs.map((_, i) => i >= containedFrom));
    },
  );

  it("parses ahead, when given the time, the finished blocks its stored form then draws without parsing", () => {
    const text =
      "Held words ahead.\n\n| k | v |\n|---|---|\n| x | **y** |\n\nMore held words with a [link](https://example.com).\n\nThe last words ahead.";
    const parses = () => vi.mocked(Markdown).mock.calls.length;
    const idle = (ms: number): IdleDeadline => ({ timeRemaining: () => ms, didTimeout: false });
    const before = parses();
    // No idle time left: nothing is parsed, and there is more to do.
    expect(drawAhead(text, idle(0))).toBe(true);
    expect(parses()).toBe(before);
    // One block a call, however long the idle moment, and without one.
    expect(drawAhead(text, idle(50))).toBe(true);
    expect(parses() - before).toBe(1);
    expect(drawAhead(text)).toBe(true);
    expect(drawAhead(text, idle(50))).toBe(false);
    const ahead = parses();
    expect(ahead - before).toBe(3);
    const env = makeContentEnv({ text });
    const view = render(<MessageContentView {...env.props} text={text} />);
    // Only the last block, which might still have been growing, is parsed by the draw.
    expect(parses() - ahead).toBe(1);
    expect(view.container.querySelector("table")).not.toBeNull();
  });
});
