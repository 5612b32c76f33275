/*
 * Checks the repair of diagram sources and the page built from them. The repair cases compare
 * whole outputs, so an unwanted change anywhere in a source fails them. The page cases read the
 * HTML as text: they take out the JSON data block or the policy and compare it with what the
 * builder was given.
 */
import { normalizeMermaid } from "./normalizeMermaid";
import { buildHtml, scriptLiteral } from "./buildHtml";
import { DIAGRAM_SCRIPT, DIAGRAM_SCRIPT_HASH } from "./diagramScript";
import { createHash } from "node:crypto";

describe("normalizeMermaid", () => {
  // Several rows depend on the order of the steps. In "A[Start: here];" the line has no arrow, so
  // the semicolon goes first, and then the colon gets the label quoted. "A[Load data] -->
  // B[Parse/Check];" has a run of arrow characters, so its semicolon stays, and only the label
  // with the slash is quoted. In the typographic row the curly quotes have become plain ones by
  // the time labels are looked at, and a label containing a quote is skipped.
  it.each([
    ["a bare edge gets a header", "A-->B", "graph TD;\nA-->B"],
    ["leading white space goes before the header is added", "\n\n  A-->B", "graph TD;\nA-->B"],
    ["a flowchart header gets one semicolon, case kept", "flowchart lr\nA-->B", "flowchart lr;\nA-->B"],
    ["a header with a semicolon keeps exactly one", "graph TD;\nA-->B", "graph TD;\nA-->B"],
    ["only the first flowchart header changes", "graph LR \nA-->B\ngraph TD", "graph LR;\nA-->B\ngraph TD"],
    [
      "a node line loses its semicolon and gets its label quoted",
      "graph TD\nA[Start: here];",
      'graph TD;\nA["Start: here"]',
    ],
    [
      "an edge line keeps its semicolon; only labels with special characters are quoted",
      "graph TD\nA[Load data] --> B[Parse/Check];",
      'graph TD;\nA[Load data] --> B["Parse/Check"];',
    ],
    ["end as a label becomes End", "graph TD\nA-->B[end]", "graph TD;\nA-->B[End]"],
    ["quoted labels are left alone", 'graph TD\nA["x: y"]-->B', 'graph TD;\nA["x: y"]-->B'],
    [
      "a backtick fence with the word mermaid is removed",
      "```mermaid\ngraph TD\nA-->B\n```",
      "graph TD;\nA-->B",
    ],
    ["a tilde fence is removed", "~~~\nA-->B\n~~~  ", "graph TD;\nA-->B"],
    [
      "only the tagged block is kept",
      "Here:\n[codeblock:Mermaid]\n graph TD\nA-->B \n[/CODEBLOCK] bye",
      "graph TD;\nA-->B",
    ],
    [
      "other diagram kinds get no prefix and no header change",
      "sequenceDiagram\nAlice->>Bob: Hi;",
      "sequenceDiagram\nAlice->>Bob: Hi;",
    ],
    ["stateDiagram-v2 counts as a header", "stateDiagram-v2\n[*] --> S1", "stateDiagram-v2\n[*] --> S1"],
    [
      "typographic quotes, dashes and tabs",
      "graph TD\n\tA[“Hi” – ‘x’ — y]-->B",
      "graph TD;\n  A[\"Hi\" - 'x' - y]-->B",
    ],
    ["byte-order marks and CR LF", "\uFEFFgraph TD\r\nA-->B\r\n", "graph TD;\nA-->B"],
    [
      "subgraph lines are kept with their semicolon",
      "graph TD\nsubgraph One;\nend",
      "graph TD;\nsubgraph One;\nend",
    ],
    ["a node in braces loses its semicolon", "graph TD\nC{Ok?};  ", "graph TD;\nC{Ok?}"],
    ["an absent source", undefined, "graph TD;"],
  ])("%s", (_name, input, expected) => {
    // The result is trimmed at the end, which is why an absent source gives the bare header
    // without its line break.
    expect(normalizeMermaid(input)).toBe(expected);
  });
});

describe("buildHtml", () => {
  // The address has no character that attribute escaping or the policy would change, so the cases
  // can look for it literally.
  const options = {
    mermaidUrl: "http://app.example/assets/mermaid-abc.js",
    parentOrigin: "http://app.example",
  };

  // The lazy match stops at the first closing tag, which is the block's own because every "<" in
  // the JSON is escaped.
  const dataBlock = (page: string) =>
    /<script type="application\/json" id="diagram-data">([\s\S]*?)<\/script>/.exec(page)![1];

  it("embeds the source so that no diagram text can end the script", () => {
    // Single quotes keep the backticks and ${x} as plain characters of the label; they would
    // matter if the source were pasted into a template literal.
    const evil = 'graph TD\nA["</script><script>alert(1)</script>"] --> B["`${x}` $ {y}"]';
    const page = buildHtml(evil, true, options);
    // Three script elements (Mermaid, the data, the fixed script), each closed by its own tag.
    expect(page.match(/<script/gi)).toHaveLength(3);
    expect(page.match(/<\/script/gi)).toHaveLength(3);
    expect(page).not.toContain("<script>alert(1)");
    expect(JSON.parse(dataBlock(page)).source).toBe(normalizeMermaid(evil));
  });

  it("loads only the shipped Mermaid file and its own fixed script, allowed by its hash", () => {
    const page = buildHtml("A-->B", false, options);
    const csp = /Content-Security-Policy" content="([^"]*)"/.exec(page)![1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain(`script-src ${options.mermaidUrl} ${DIAGRAM_SCRIPT_HASH}`);
    expect(page).toContain(`<script src="${options.mermaidUrl}"></script>`);
    expect(page).toContain(`<script>${DIAGRAM_SCRIPT}</script>`);
    // The browser hashes the exact text between the tags, so any edit to the script, even of white
    // space, needs a new constant or the script is blocked.
    const hash = createHash("sha256").update(DIAGRAM_SCRIPT, "utf8").digest("base64");
    expect(DIAGRAM_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
  });

  it.each([
    [true, "#111316", '"theme":"dark"', "#8A919E"],
    [false, "#FFFFFF", '"theme":"default"', "#64748B"],
  ])("themes the page (dark %s)", (isDark, background, theme, line) => {
    const page = buildHtml("A-->B", isDark, options);
    expect(page).toContain(`background: ${background}`);
    expect(page).toContain(theme);
    expect(page).toContain(`"lineColor":"${line}"`);
    // The page's script calls render itself, so Mermaid must not start on its own.
    expect(JSON.parse(dataBlock(page)).config.startOnLoad).toBe(false);
  });

  it("escapes the line separators that end a script string in old engines", () => {
    // JSON.stringify leaves U+2028 as it is, so a separate replacement writes it as a
    // six-character escape.
    expect(scriptLiteral("a\u2028b<")).toBe('"a\\u2028b\\u003c"');
  });
});
