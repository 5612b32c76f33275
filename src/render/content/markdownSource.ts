// What a Markdown text needs to be drawn, decided from its characters alone. Parsing is most of
// the cost of drawing a growing reply, so a text is parsed without what cannot change it.

// Every GitHub extension needs one of these: a table a pipe, strikethrough a tilde, a footnote
// "[^", a task item "[ ]" or "[x]", a literal link "www.", "http://", "https://" or an "@".
const GFM_MARK = /[|~@]|\[\^|\[[ \txX]\]|www\.|https?:\/\//i;

/** Whether the GitHub extensions could change how this text draws. */
export function mayUseGfm(text: string): boolean {
  return GFM_MARK.test(text);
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
  if (!text.endsWith("\n") && !/\n[ \t]+$/.test(text)) return text;
  if (RUNS_TO_END.test(text)) return text;
  return text.replace(TRAILING_BLANK_LINES, "");
}
