/*
 * Renders whole replies through the message view and checks what a reader sees and can do with
 * citations, links, tables, code blocks and math. Cases build an env with makeContentEnv, spread
 * its props into the view, then read the DOM or what the env recorded in opened, toasts, logs and
 * clipboard. Only the lazy entry case goes through MessageContent, so it first waits for the
 * renderer. Math and the first highlighted block also arrive after the first draw, which is why
 * those checks sit in waitFor.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import MessageContentView from "./renderMessageContent";
import { MessageContent } from "../index";
import { makeContentEnv } from "../testing";

const A = "https://www.alpha.example/story";
const B = "https://beta.example/report";
/**
 * List order sets the numbers: A becomes source 1 and B source 2, which is what [1, 2] refers to.
 */
const SEARCH_ANSWER = `Prices rose sharply last year [1, 2].\n\n**Sources**\n- [Alpha story](${A})\n- [Beta report](${B})`;

describe("citations and sources", () => {
  it("draws adjacent badges, no Sources text, and a row of numbered cards", async () => {
    const env = makeContentEnv({ text: SEARCH_ANSWER });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText(/Prices rose sharply/)).toBeInTheDocument();
    // The pattern is case-sensitive, so the row's own SOURCES caption does not trip it; only a
    // leftover heading would.
    expect(screen.queryByText(/\*\*Sources\*\*|^Sources$/)).toBeNull();
    // A string name must match the whole label, so this finds the badge and not the card named
    // "Source 1: Alpha story".
    expect(screen.getByRole("button", { name: "Source 1" })).toHaveTextContent("1");
    expect(screen.getByRole("button", { name: "Source 2" })).toHaveTextContent("2");

    expect(screen.getByText("SOURCES")).toBeInTheDocument();
    // Searching inside the list keeps the two badges, which are buttons as well, out of the count.
    const cards = within(screen.getByRole("list")).getAllByRole("button");
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Source 1: Alpha story",
      "Source 2: Beta report",
    ]);
    expect(within(cards[0]).getByText("alpha.example")).toBeInTheDocument();
    // The icon has an empty alt and therefore no img role, so it is looked up by tag. Its address
    // carries the bare domain, not the story's path.
    expect(cards[0].querySelector("img")).toHaveAttribute(
      "src",
      "http://favicons.test/s2/favicons?sz=64&domain_url=alpha.example",
    );

    // A badge and a card are clicked in reverse order, so the recorded list proves that each opens
    // its own URL through the same opener.
    await userEvent.click(screen.getByRole("button", { name: "Source 2" }));
    await userEvent.click(cards[0]);
    expect(env.opened).toEqual([
      { url: B, toolbarColor: "#1c1c1c" },
      { url: A, toolbarColor: "#1c1c1c" },
    ]);
  });

  it("draws no sources row when the message ends with a block, but keeps the badges", () => {
    // Once the Sources list is taken off, the code block is the last thing left in the body. The
    // list's URLs still count, so [2] resolves to B.
    const text = `See [2].\n[CODEBLOCK:python]\nprint(1)\n[/CODEBLOCK]\n**Sources**\n- [A](${A})\n- [B](${B})`;
    const env = makeContentEnv({ text });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByRole("button", { name: "Source 2" })).toBeInTheDocument();
    expect(screen.queryByText("SOURCES")).toBeNull();
  });

  it("shows only the sources row for a reply that is only a Sources list", () => {
    const env = makeContentEnv({ text: `**Sources**\n- [Alpha story](${A})` });
    const { container } = render(<MessageContentView {...env.props} />);
    expect(screen.getByText("SOURCES")).toBeInTheDocument();
    // Also case-sensitive: SOURCES passes, while a heading left in the text would fail.
    expect(container.textContent).not.toMatch(/Sources/);
  });

  it("shows a heading whose entries do not parse as Markdown, without badges", () => {
    // Unlike the other cases, the colon stands inside the bold markers. No URLs come out of this
    // list, and without URLs the citation pass returns the text unchanged, so [1] stays as typed.
    const env = makeContentEnv({ text: `Fact [1].\n**Sources:**\n- [A](${A})` });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText("Sources:")).toBeInTheDocument();
    // The loose pattern would match a badge as well as a card, so this rules out both.
    expect(screen.queryByRole("button", { name: /Source/ })).toBeNull();
    expect(screen.getByText(/Fact \[1\]/)).toBeInTheDocument();
  });
});

describe("links", () => {
  it.each([
    ["javascript:alert(1)", "[Click me](javascript:alert(1))"],
    ["data:", "[Click me](data:text/html,<script>alert(1)</script>)"],
    ["vbscript:", "[Click me](vbscript:msgbox)"],
  ])("a %s target draws as plain text and opens nothing", async (_kind, markdown) => {
    const env = makeContentEnv({ text: `Try ${markdown} now` });
    render(<MessageContentView {...env.props} />);
    const label = screen.getByText("Click me");
    // An anchor without an href has no link role, so the role query alone could miss one; looking
    // for an enclosing anchor covers that.
    expect(label.closest("a")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
    await userEvent.click(label);
    expect(env.opened).toEqual([]);
  });

  it("opens an http(s) link in the in-app browser with the theme's colours", async () => {
    const env = makeContentEnv({ text: "Read [the docs](https://docs.example/a).", isDarkMode: false });
    render(<MessageContentView {...env.props} />);
    await userEvent.click(screen.getByRole("link", { name: "the docs" }));
    // Light mode gives a white toolbar, where the citation case above expects #1c1c1c.
    expect(env.opened).toEqual([{ url: "https://docs.example/a", toolbarColor: "#FFFFFF" }]);
  });

  it("draws tables in a scrolling area", () => {
    const env = makeContentEnv({ text: "| a | b |\n|---|---|\n| 1 | 2 |" });
    render(<MessageContentView {...env.props} />);
    // Header cells have the columnheader role, so only the body row's 1 and 2 are returned as
    // cells.
    const table = screen.getByRole("table");
    expect(
      within(table)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["1", "2"]);
    // jsdom does no layout, so scrolling itself cannot be observed; the wrapping element is what
    // can be checked.
    expect(table.parentElement?.tagName).toBe("DIV");
  });
});

describe("blocks", () => {
  it("labels an empty language plaintext and copies the content through copyCode", async () => {
    const copied: string[] = [];
    const env = makeContentEnv({
      text: "Code:\n[CODEBLOCK:]\n  a = 1\n[/CODEBLOCK]",
      onCopyCode: (t) => copied.push(t),
    });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText("plaintext")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    // The content reaches copyCode trimmed: the line breaks next to the tags go, and so do the two
    // spaces before a.
    expect(copied).toEqual(["a = 1"]);
  });

  it("copies with the code notice when the bubble gives no copyCode", async () => {
    const env = makeContentEnv({ text: "[CODEBLOCK:js]x()[/CODEBLOCK]" });
    render(<MessageContentView {...env.props} />);
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    // The notice appears only after the click has been handled asynchronously, so it is awaited;
    // the clipboard can then be read directly.
    await waitFor(() =>
      expect(env.toasts).toEqual([{ message: "Code copied to clipboard.", kind: "success" }]),
    );
    expect(env.clipboard.text).toBe("x()");
  });

  // The three names differ in case and spelling, so matching must ignore case and accept aliases.
  it.each(["Mermaid", "diagram", "MERMAIDJS"])("hands a %s block to the diagram viewer", async (lang) => {
    const env = makeContentEnv({ text: `[CODEBLOCK:${lang}]\nA-->B\n[/CODEBLOCK]` });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByRole("tab", { name: "Diagram" })).toHaveAttribute("aria-selected", "true");
    // An ordinary code block has a Copy button; its absence shows that the block did not fall back
    // to one.
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    // The frame's load ends the loading overlay.
    await waitFor(() => expect(screen.queryByText("Rendering diagram…")).toBeNull());
  });

  it("logs an interactive block that is not JSON and renders the rest", () => {
    const env = makeContentEnv({ text: "Before\n[INTERACTIVE_UI]{not json[/INTERACTIVE_UI]\nAfter" });
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText("Before")).toBeInTheDocument();
    expect(screen.getByText("After")).toBeInTheDocument();
    // Only the message text is compared, so details logged along with it may vary.
    expect(env.logs.map((l) => l.text)).toContain("Failed to parse interactive UI component:");
  });

  it("keeps an unclosed tag visible as text", () => {
    const env = makeContentEnv({ text: "Look [CODEBLOCK:js] x = 1" });
    render(<MessageContentView {...env.props} />);
    // A string query needs one element holding exactly this text, so neither the tag nor the words
    // after it may be lost or split off.
    expect(screen.getByText("Look [CODEBLOCK:js] x = 1")).toBeInTheDocument();
  });
});

describe("the lazy entry", () => {
  it("shows the rendered content once the renderer has loaded", async () => {
    const env = makeContentEnv({ text: "Hello **there** [1]\n**Sources**\n- [A](https://a.example)" });
    render(<MessageContent {...env.props} />);
    // Finding the badge waits for the lazy load. The bold word belongs to the same content, so the
    // next check needs no wait.
    expect(await screen.findByRole("button", { name: "Source 1" })).toBeInTheDocument();
    expect(screen.getByText("there").tagName).toBe("STRONG");
  });
});

describe("math and highlighted code", () => {
  it("draws KaTeX for display and inline math once the math renderer has loaded; prices stay text", async () => {
    const env = makeContentEnv({ text: "The area is $$\\int_0^1 x^2 dx$$ and \\(a^2\\), for $5 or $10." });
    const { container } = render(<MessageContentView {...env.props} />);
    // One display and one inline formula make two. Reading "$5 or $" as math would add a third.
    await waitFor(() => expect(container.querySelectorAll(".katex")).toHaveLength(2));
    // KaTeX keeps the TeX source in this annotation. The first match is the display formula, and
    // the doubled backslashes are single ones in the actual text.
    expect(container.querySelector(".katex-mathml annotation")).toHaveTextContent("\\int_0^1 x^2 dx");
    expect(container).toHaveTextContent("for $5 or $10.");
  });

  it("highlights a TypeScript code block, and leaves an unknown language plain", async () => {
    const env = makeContentEnv({
      text: "[CODEBLOCK:typescript]\nconst n: number = 1; // one\n[/CODEBLOCK]\n[CODEBLOCK:klingon]\nqaStaH nuq\n[/CODEBLOCK]",
    });
    const { container } = render(<MessageContentView {...env.props} />);
    const [ts, other] = container.querySelectorAll("pre code");
    await waitFor(() => expect(ts.querySelector(".hljs-keyword")).toHaveTextContent("const"));
    expect(ts.querySelector(".hljs-comment")).toHaveTextContent("// one");
    expect(ts).toHaveTextContent("const n: number = 1; // one");
    // Checked after the TypeScript block has been coloured, so the missing spans are not just a
    // highlighter that has yet to load.
    expect(other.querySelector("span")).toBeNull();
    expect(other).toHaveTextContent("qaStaH nuq");
  });

  it("highlights a block of a reply that grows on screen just after drawing it, a stored reply's at once", async () => {
    const block = (code: string) => `[CODEBLOCK:typescript]\n${code}\n[/CODEBLOCK]`;
    // The highlighter arrives with a first block.
    const first = render(<MessageContentView {...makeContentEnv({ text: block("let a = 1;") }).props} />);
    // Waiting here guarantees that the highlighter is loaded for the rest of the case, so any
    // plain block below is plain because of how it is drawn.
    await waitFor(() => expect(first.container.querySelector(".hljs-keyword")).not.toBeNull());
    first.unmount();

    const growing = makeContentEnv({ text: block("const b = 2;"), streaming: true });
    const view = render(<MessageContentView {...growing.props} />);
    expect(view.container.querySelector("pre code")).toHaveTextContent("const b = 2;");
    // Must be read right after render, without a wait: the colours follow moments later.
    expect(view.container.querySelector(".hljs-keyword")).toBeNull();
    await waitFor(() => expect(view.container.querySelector(".hljs-keyword")).toHaveTextContent("const"));
    // Its stored form brings a block the growing reply had not reached: that one comes plain too.
    const storedText = `${block("const b = 2;")}\n\n${block("var d = 4;")}`;
    // Rerendering the same view, instead of mounting a new one, is what makes this a growing reply
    // being replaced by its stored form.
    view.rerender(<MessageContentView {...growing.props} text={storedText} streaming={false} />);
    // It comes a frame after the stored form takes over; as it first appears, it is plain.
    let plainAtFirst: boolean | undefined;
    // Retries until the second block exists. The ??= keeps the first sighting only; a plain
    // assignment could be overwritten by a later retry that already sees colours.
    const later = await waitFor(() => {
      const block = view.container.querySelectorAll("pre code")[1];
      expect(block).toBeDefined();
      plainAtFirst ??= block.querySelector(".hljs-keyword") === null;
      return block;
    });
    expect(later).toHaveTextContent("var d = 4;");
    expect(plainAtFirst).toBe(true);
    await waitFor(() => expect(later.querySelector(".hljs-keyword")).toHaveTextContent("var"));
    view.unmount();

    const stored = render(<MessageContentView {...makeContentEnv({ text: block("const c = 3;") }).props} />);
    // No waitFor on purpose: a reply mounted in stored form must have its colours in the very
    // first draw.
    expect(stored.container.querySelector(".hljs-keyword")).toHaveTextContent("const");
  });

  it("highlights a Markdown fence that names its language, after drawing it plain; inline code and a bare fence stay plain", async () => {
    const env = makeContentEnv({
      text: "Run `const x` here:\n\n```ts\nconst m: number = 2; // two\n```\n\n```\nlet plain = 1;\n```",
    });
    const { container } = render(<MessageContentView {...env.props} />);
    // Only fences sit in a pre, so the inline code is not among these two; it is looked up through
    // its paragraph below.
    const [fenced, bare] = container.querySelectorAll("pre code");
    expect(fenced).toHaveTextContent("const m: number = 2; // two");
    await waitFor(() => expect(fenced.querySelector(".hljs-keyword")).toHaveTextContent("const"));
    expect(fenced.querySelector(".hljs-comment")).toHaveTextContent("// two");
    // Same text as before colouring: the added spans may split the code but must not change a
    // character.
    expect(fenced).toHaveTextContent("const m: number = 2; // two");
    expect(bare.querySelector("span")).toBeNull();
    expect(container.querySelector("p code")).toHaveTextContent("const x");
    expect(container.querySelector("p code span")).toBeNull();
  });

  it("escapes markup in highlighted code", async () => {
    const env = makeContentEnv({ text: '[CODEBLOCK:html]\n<img src=x onerror="alert(1)">\n[/CODEBLOCK]' });
    const { container } = render(<MessageContentView {...env.props} />);
    // The escaping is only at stake once the highlighter has produced markup, so its tag span is
    // awaited before looking for a real img element.
    await waitFor(() => expect(container.querySelector("pre code .hljs-tag")).not.toBeNull());
    expect(container.querySelector("pre img")).toBeNull();
    expect(container.querySelector("pre code")).toHaveTextContent('<img src=x onerror="alert(1)">');
  });
});
