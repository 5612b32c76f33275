/*
 * Checks how dollars and backslash delimiters are rewritten before Markdown is parsed. Each row
 * gives an input, the exact text expected and whether math was found, a flag both functions must
 * agree on.
 */
import { describe, expect, it } from "vitest";
import { mightHaveMath, prepareMath } from "./mathText";

describe("math in replies", () => {
  // In "$a$5 and $b" the second dollar cannot close because 5 follows it, and the third, after a
  // space and before b, ends the search. With no pair left, all three are escaped.
  it.each([
    ["inline dollars", "Area $a^2$ here", "Area $a^2$ here", true],
    ["display dollars", "$$\\int_0^1 x^2 dx$$", "$$\n\\int_0^1 x^2 dx\n$$", true],
    ["display dollars inside a line", "So $$x$$ here", "So $$x$$ here", true],
    ["\\( \\)", "So \\( x + 1 \\) holds", "So $x + 1$ holds", true],
    ["\\[ \\]", "\\[ E = mc^2 \\]", "$$\nE = mc^2\n$$", true],
    ["prices stay text", "It costs $5 and $10 today.", "It costs \\$5 and \\$10 today.", false],
    ["a price next to math", "Pay $20 for $x$", "Pay \\$20 for $x$", true],
    ["a closing dollar before a digit is no closer", "$a$5 and $b", "\\$a\\$5 and \\$b", false],
    ["an escaped dollar", "A \\$ sign", "A \\$ sign", false],
    ["code spans untouched", "Use `$HOME` and `\\(x\\)`", "Use `$HOME` and `\\(x\\)`", false],
    ["fenced code untouched", "```sh\necho $PATH $x$\n```", "```sh\necho $PATH $x$\n```", false],
    ["a lone $$", "Cost: $$ lots", "Cost: \\$\\$ lots", false],
    ["no math across a blank line", "$a\n\nb$", "\\$a\n\nb\\$", false],
  ])("%s", (_name, input, text, hasMath) => {
    expect(prepareMath(input)).toEqual({ text, hasMath });
    expect(mightHaveMath(input)).toBe(hasMath);
  });
});
