/*
 * Pins the text rules that turn a bot reply into drawable parts, using plain strings and exact
 * expected results, with nothing rendered. A reply first loses its sources section, its body is
 * then split into text and tagged segments, and numbers in the text become links to the collected
 * URLs. Link targets and the domains derived from URLs are checked last. The groups share only two
 * sample URLs and keep no state between tests, so they can run in any order.
 */
import { splitSources } from "./sources";
import { segmentMessage, type MessageSegment } from "./segments";
import { injectCitationBadges } from "./citations";
import { safeUrlTransform, sourceDomain } from "./links";

const A = "https://a.example/one";
const B = "https://www.b.example/two";

describe("splitSources", () => {
  // A heading cuts the text even when no line after it parses as an entry, so body and urls have
  // to be checked separately. In the second row the scan goes back from the bold word over two
  // spaces to the line break at index 2, which leaves "Hi". In the last row the second heading is
  // just a line that is no entry, so the link below it is still collected.
  it.each([
    {
      name: "dash entries after a heading with a colon",
      text: `Answer [1, 2].\n\n**Sources**:\n- [Alpha](${A})\n- [Beta](${B}) extra words`,
      body: "Answer [1, 2].",
      urls: [A, B],
      titles: ["Alpha", "Beta"],
    },
    {
      name: "numbered entries, lower-case heading, uppercase scheme",
      text: `Hi\n  **sources**\n1. [One](HTTPS://x.example/a)\n2.[Two](http://y.example)`,
      body: "Hi",
      urls: ["HTTPS://x.example/a", "http://y.example"],
      titles: ["One", "Two"],
    },
    {
      name: "the colon inside the bold markers is no heading",
      text: `Hi\n**Sources:**\n- [Alpha](${A})`,
      body: `Hi\n**Sources:**\n- [Alpha](${A})`,
      urls: [],
      titles: [],
    },
    {
      name: "asterisk bullets, indented bullets and bare URLs give no entries but are still cut",
      text: `Hi\n**Sources**\n* [Alpha](${A})\n  - [Beta](${B})\n${A}\n- [Gopher](gopher://x)`,
      body: "Hi",
      urls: [],
      titles: [],
    },
    {
      name: "a heading right after a closing tag on the same line is not a heading",
      text: `[CODEBLOCK:js]x[/CODEBLOCK]**Sources**\n- [Alpha](${A})`,
      body: `[CODEBLOCK:js]x[/CODEBLOCK]**Sources**\n- [Alpha](${A})`,
      urls: [],
      titles: [],
    },
    {
      name: "only a heading: empty body",
      text: `**Sources**\n- [Alpha](${A})`,
      body: "",
      urls: [A],
      titles: ["Alpha"],
    },
    {
      name: "the first heading wins; a URL with white space before ')' is no entry",
      text: `x\n**Sources**\n- [A](${A} )\n**Sources**\n- [B](${B})`,
      body: "x",
      urls: [B],
      titles: ["B"],
    },
  ])("$name", ({ text, body, urls, titles }) => {
    const split = splitSources(text);
    expect(split.body).toBe(body);
    // Order matters as much as content here: source number n is looked up as urls[n - 1].
    expect(split.urls).toEqual(urls);
    expect(split.items.map((i) => i.title)).toEqual(titles);
  });
});

describe("segmentMessage", () => {
  // Flattens each segment to a pair so that a row can be compared at once. A code block without a
  // language shows as "|x", and positions are dropped because a separate test covers them. The
  // second argument matters only when the body yields no segments.
  const seg = (body: string, whole = body) =>
    segmentMessage(body, whole).map((s: MessageSegment) => [
      s.type,
      s.type === "code" ? `${s.language}|${s.content}` : s.content,
    ]);

  // Each pattern searches the whole text by itself, so overlaps are settled afterwards by
  // position. In the last row the code block covers 0 to 53 and the chart tag is found at 14;
  // since 14 lies before the cursor at 53, the chart is skipped and stays code.
  it.each([
    ["plain text", "Hello", [["text", "Hello"]]],
    [
      "code with trimmed language and content, case kept",
      "Before\n[CODEBLOCK: Python ]\n  print(1)\n[/CODEBLOCK]\nAfter",
      [
        ["text", "Before\n"],
        ["code", "Python|print(1)"],
        ["text", "\nAfter"],
      ],
    ],
    [
      "all three kinds in text order, white space between blocks is its own segment",
      '[DATA_CHART]{"a":1}[/DATA_CHART] [INTERACTIVE_UI] {"b":2} [/INTERACTIVE_UI][CODEBLOCK:]x[/CODEBLOCK]',
      [
        ["data_chart", '{"a":1}'],
        ["text", " "],
        ["interactive_ui", '{"b":2}'],
        ["code", "|x"],
      ],
    ],
    [
      "shortest content: two code blocks stay two",
      "[CODEBLOCK:a]1[/CODEBLOCK]mid[CODEBLOCK:b]2[/CODEBLOCK]",
      [
        ["code", "a|1"],
        ["text", "mid"],
        ["code", "b|2"],
      ],
    ],
    [
      "an unclosed tag stays in the text",
      "See [CODEBLOCK:js]\nx = 1",
      [["text", "See [CODEBLOCK:js]\nx = 1"]],
    ],
    [
      "a language stops at the line end",
      "[CODEBLOCK:js\n]x[/CODEBLOCK]",
      [["text", "[CODEBLOCK:js\n]x[/CODEBLOCK]"]],
    ],
    [
      "a chart tag inside a code block is part of the code",
      "[CODEBLOCK:md][DATA_CHART]{}[/DATA_CHART][/CODEBLOCK]tail",
      [
        ["code", "md|[DATA_CHART]{}[/DATA_CHART]"],
        ["text", "tail"],
      ],
    ],
  ])("%s", (_name, body, expected) => {
    expect(seg(body)).toEqual(expected);
  });

  it("records where each block starts and how long it is", () => {
    const body = "ab[CODEBLOCK:js]x[/CODEBLOCK]";
    const [, code] = segmentMessage(body, body);
    // The length spans both tags and not just the content: 14 + 1 + 12 = 27 characters here. The
    // block splitter adds it to the index to find where the following text starts.
    expect(code).toMatchObject({ index: 2, length: body.length - 2 });
  });

  it("falls back to the whole message text when the body is empty", () => {
    // The asterisk bullet is no source entry, so splitting this message gives an empty body and no
    // URLs. Without the fallback there would be no segment to draw.
    const whole = `**Sources**\n* [A](${A})`;
    expect(seg("", whole)).toEqual([["text", whole]]);
  });
});

describe("injectCitationBadges", () => {
  const two = [A, B];
  // With two sources only 1 and 2 are valid, which is why 5 is dropped from a mixed group but a
  // group holding nothing else stays as written. The heading row covers text that arrives uncut,
  // as a whole message does when its body is empty.
  it.each([
    ["adjacent badges from a bracket group", "Fact [1, 2].", "Fact [1](CITE:1)[2](CITE:2)."],
    ["out-of-range numbers are dropped from a group", "Fact [1, 5].", "Fact [1](CITE:1)."],
    ["a group with no valid number stays", "Fact [5].", "Fact [5]."],
    ["space without comma reads only the leading digits", "Fact [1 2].", "Fact [1](CITE:1)."],
    ["duplicates kept, in written order", "[2,1,2]", "[2](CITE:2)[1](CITE:1)[2](CITE:2)"],
    ["an empty or white-space group stays", "a [ ] b", "a [ ] b"],
    ["parenthesised number in range", "as shown (2).", "as shown [2](CITE:2)."],
    ["a year in parentheses stays", "in (2024) it", "in (2024) it"],
    [
      "source words in any case, with or without a space",
      "Per Source 2 and SOURCE1.",
      "Per [2](CITE:2) and [1](CITE:1).",
    ],
    [
      "resource and sources are not source words",
      "resource 2, sources 2, source 2a",
      "resource 2, sources 2, source 2a",
    ],
    ["source word out of range stays", "source 3", "source 3"],
    ["a second heading drops the rest", "Text [1]\n**Sources**\n- [A](x) [2]", "Text [1](CITE:1)"],
    [
      "ordinary Markdown links are untouched",
      "[docs](https://x.example) (see)",
      "[docs](https://x.example) (see)",
    ],
  ])("%s", (_name, input, expected) => {
    expect(injectCitationBadges(input, two)).toBe(expected);
  });

  it("changes nothing without sources, not even a heading", () => {
    // The same heading cuts the text when there are sources. Here it must survive, or a message
    // made of a heading and unreadable entries would lose its whole text.
    const text = "Fact [1] (1) source 1\n**Sources**\n- list";
    expect(injectCitationBadges(text, [])).toBe(text);
  });
});

describe("link targets and domains", () => {
  // Accepted targets come back exactly as written, letter case included. CITE followed by digits
  // has to be among them, because the citation badges are ordinary Markdown links with such a
  // target.
  it.each([
    ["CITE:2", "CITE:2"],
    ["https://x.example/a", "https://x.example/a"],
    ["HTTP://x.example", "HTTP://x.example"],
    ["mailto:a@b.example", "mailto:a@b.example"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["CITE:x", ""],
    ["/relative", ""],
    ["#user-content-fn-1", "#user-content-fn-1"],
    ["#", ""],
    ["#a b", ""],
  ])("%s → %s", (url, expected) => {
    expect(safeUrlTransform(url)).toBe(expected);
  });

  it.each([
    ["https://www.news.example/a", "news.example"],
    ["https://sub.www.example", "sub.example"],
    ["https://", ""],
  ])("domain of %s is %s", (url, domain) => {
    expect(sourceDomain(url)).toBe(domain);
  });
});
