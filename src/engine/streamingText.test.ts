/*
 * Checks which part of an unfinished reply may be shown, with each row giving a name, the raw text
 * so far and the text expected on screen.
 */
import { describe, expect, it } from "vitest";
import { streamingDisplayText } from "./streamingText";

describe("what a growing reply shows", () => {
  // In "Sure. [SUGG" the tail from the last bracket is the start of a known marker, so it is cut
  // and the space before it trimmed, leaving "Sure.". In "True [1" no marker starts with "[1", so
  // the text stays. A lone "[" could begin any marker and is hidden.
  it.each([
    ["plain text as it is", "Hello the", "Hello the"],
    ["a command tag cut off in its marker", "Sure. [SUGG", "Sure."],
    ["a lone bracket at the end", "Sure [", "Sure"],
    ["an open command tag", "Sure.\n[SAVE_MEMORY]likes te", "Sure."],
    ["a whole command tag, taken out", "Sure.[SUGGESTION]More?[/SUGGESTION] And", "Sure. And"],
    ["a closing marker on its way", "Hi [SUGGESTION]More?[/SUGGES", "Hi"],
    ["an open web search", "Let me look.[WEB_SEARCH]weather in", "Let me look."],
    ["an open code block", "Here:\n[CODEBLOCK:ts]\nconst a", "Here:"],
    ["a code block language still coming", "Here:\n[CODEBLOCK:type", "Here:"],
    ["a whole code block stays", "A\n[CODEBLOCK:ts]x[/CODEBLOCK]\nB", "A\n[CODEBLOCK:ts]x[/CODEBLOCK]\nB"],
    [
      "a second code block still open",
      "[CODEBLOCK:a]x[/CODEBLOCK] then [CODEBLOCK:b]y",
      "[CODEBLOCK:a]x[/CODEBLOCK] then",
    ],
    ["an open widget", 'Vote:\n[INTERACTIVE_UI]{"type":"po', "Vote:"],
    ["an open chart", "Chart:\n[DATA_CHART]{", "Chart:"],
    ["an open backtick fence", "Try:\n```js\nlet x", "Try:"],
    ["a closed backtick fence", "Try:\n```js\nlet x\n```\nok", "Try:\n```js\nlet x\n```\nok"],
    ["a citation bracket is not a marker", "True [1", "True [1"],
    ["a link label", "See [the docs", "See [the docs"],
  ])("%s", (_name, raw, shown) => {
    expect(streamingDisplayText(raw)).toBe(shown);
  });
});
