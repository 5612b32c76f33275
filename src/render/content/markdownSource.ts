// What a Markdown text needs to be drawn. Parsing is most of the cost of drawing a growing reply,
// and the GitHub extensions triple it, so a text is parsed without what cannot change it.

/** The parts of the GitHub extensions, each parsed only for texts that may need it. */
export type GfmPart = "literalLink" | "footnote" | "strikethrough" | "table" | "taskListItem";

// Tables need a pipe, strikethrough a tilde, footnotes "[^", task items "[ ]" or "[x]".
const PART_SYNTAX: ReadonlyArray<readonly [GfmPart, RegExp]> = [
  ["footnote", /\[\^/],
  ["strikethrough", /~/],
  ["table", /\|/],
  ["taskListItem", /\[[ \txX]\]/],
];
// A literal link ("www.", "http://", "https://", an address with "@") can only stand in plain
// text: never in a link's target, code or raw HTML.
const LITERAL_LINK = /www\.|https?:\/\/|@/i;

/** The parts of the GitHub extensions, literal links aside, whose syntax this text holds. */
export function gfmPartsIn(text: string): Set<GfmPart> {
  return new Set(PART_SYNTAX.filter(([, syntax]) => syntax.test(text)).map(([part]) => part));
}

interface Node {
  type: string;
  value?: string;
  children?: Node[];
}

function holdsLiteralLink(node: Node): boolean {
  if (node.type === "text") return LITERAL_LINK.test(node.value ?? "");
  return node.children?.some(holdsLiteralLink) ?? false;
}

/**
 * A remark plugin that notes whether the parsed text holds something the GitHub extensions would
 * draw as a literal link; the text is then drawn again with them.
 */
export function noteLiteralLinks(found: { literalLink: boolean }) {
  return () => (tree: Node) => {
    found.literalLink = holdsLiteralLink(tree);
  };
}

// Blocks that can run on to the end of the text keep the blank lines in them: an open fence,
// display math, raw HTML.
const RUNS_TO_END = /^ {0,3}(?:```|~~~|<)|\$\$/m;
const TRAILING_BLANK_LINES = /(?:\n[ \t]*)+$/;

/**
 * The text without blank lines at its end, which draw nothing: a paragraph still arriving and the
 * same paragraph finished (followed by its blank line) are then one text, parsed once.
 */
export function withoutTrailingBlankLines(text: string): string {
  if (!TRAILING_BLANK_LINES.test(text) || RUNS_TO_END.test(text)) return text;
  return text.replace(TRAILING_BLANK_LINES, "");
}
