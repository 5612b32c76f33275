/*
 * Checks how a reply's code blocks are merged into one page and which texts offer the canvas at
 * all. The two functions differ on purpose in the tests: the builder accepts tags in any case,
 * while the capability check wants the exact lower-case form.
 */
import { buildCanvasPage, isCanvasCapable } from "./buildCanvasPage";

/**
 * Mixes order, letter case and spacing. The builder lower-cases a language but does not trim it,
 * so the " HTML " block counts only if `findTaggedBlocks` returns it without the spaces.
 */
const reply = [
  "Here you go",
  "[CODEBLOCK:html]\n<h1>One</h1>\n[/CODEBLOCK]",
  "[CODEBLOCK:css]\nh1 { color: red; }\n[/CODEBLOCK]",
  "[CODEBLOCK:python]\nprint('no')\n[/CODEBLOCK]",
  "[CODEBLOCK: HTML ]\n<p>Two</p>\n[/CODEBLOCK]",
  "[CODEBLOCK:JS]\nconsole.log('js');\n[/CODEBLOCK]",
].join("\n");

describe("buildCanvasPage", () => {
  it("joins html, css and script parts in order and leaves other languages out", () => {
    const page = buildCanvasPage(reply, true);
    // Cut at the body so that the positions compared below cannot match anything in the head.
    const body = page.slice(page.indexOf("<body>"));
    expect(body.indexOf("<h1>One</h1>\n")).toBeGreaterThan(-1);
    expect(body.indexOf("<p>Two</p>\n")).toBeGreaterThan(body.indexOf("<h1>One</h1>"));
    expect(body.indexOf("<p>Two</p>")).toBeLessThan(body.indexOf("<script>"));
    expect(page).not.toContain("print('no')");
    const style = page.slice(page.indexOf("<style>"), page.indexOf("</style>"));
    // The reply's rule has to follow the base `body` rule, so that it can override the defaults.
    expect(style.indexOf("h1 { color: red; }")).toBeGreaterThan(style.indexOf("body {"));
    expect(page.slice(page.indexOf("<script>"))).toContain("console.log('js');");
  });

  it.each([
    [true, "#121212", "#EAEAEA"],
    [false, "#FFFFFF", "#333333"],
  ])("uses the theme's page colours (dark %s)", (isDark, background, color) => {
    const page = buildCanvasPage("", isDark);
    expect(page).toContain(`background-color: ${background}; color: ${color};`);
    expect(page.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(page).toContain("<title>Tolvi Canvas</title>");
  });
});

describe("isCanvasCapable", () => {
  // The css row has no closing tag and still passes, as the opening tag alone decides. "jsx" fails
  // because the bracket must follow "js" directly.
  it.each([
    ["[CODEBLOCK:html]x[/CODEBLOCK]", true],
    ["[CODEBLOCK:css]", true],
    ["[CODEBLOCK:javascript]", true],
    ["[CODEBLOCK:js]", true],
    ["[CODEBLOCK:HTML]x[/CODEBLOCK]", false],
    ["[CODEBLOCK: html]x[/CODEBLOCK]", false],
    ["[CODEBLOCK:python]x[/CODEBLOCK]", false],
    ["[CODEBLOCK:jsx]", false],
  ])("%s → %s", (text, expected) => {
    expect(isCanvasCapable(text)).toBe(expected);
  });
});
