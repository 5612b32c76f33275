/*
 * Checks the text built for answering from search results: section order, citation wording, the
 * embedded digest, the closing query and the indentation. Each test composes its own string
 * through build and inspects it with searches, split lines or patterns, so no state passes between
 * tests. Expected headings and markers are written out here, which means that rewording one in the
 * instruction needs the same change in both places.
 */
import { getPersonality } from "./personalities";
import { getTavilySummarizationInstruction } from "./searchSummarization";

// A digest in the shape the search client builds, with and without the summary answer.
const DIGEST =
  'Here are the search results for "mars rover news":\n\n' +
  "**Summary Answer:** The rover found new rock samples.\n\n" +
  "**Source 1: [Rover finds rocks](https://news.example.com/rover)**\n*Snippet:* New samples were collected.\n\n" +
  "**Source 2: [Mission update](https://space.example.org/update)**\n*Snippet:* The mission was extended.\n";
const DIGEST_NO_ANSWER =
  'Here are the search results for "x":\n\n**Source 1: [T](https://a.example.com/)**\n*Snippet:* s\n';

const build = (digest = DIGEST, query = "mars rover news", id = "poet") =>
  getTavilySummarizationInstruction(digest, query, getPersonality(id));

// The renderer's reading of a source-list entry.
const SOURCE_ENTRY = /^(?:-|\d+\.)\s*\[[^\]]+\]\((https?:\/\/[^\s)]+)\)/i;

describe("getTavilySummarizationInstruction", () => {
  it("names Tolvi and the personality, and keeps the sections in order", () => {
    const text = build();
    expect(text.split("\n")[0]).toMatch(/Tolvi.*Your current personality is: \*\*Poet\*\*\.$/);
    const headings = [
      "**Your Task:**",
      "**CRITICAL CITATION RULES (Follow these PRECISELY):**",
      "**EXAMPLE OF CORRECT OUTPUT:**",
      "**PROVIDED SEARCH RESULTS (Use these to create your answer):**",
      "**FOLLOW-UP SUGGESTIONS:**",
      "Now, following all the rules above, answer the user's query:",
    ];
    const at = headings.map((h) => text.indexOf(h));
    // indexOf gives -1 for a missing heading, and position 0 belongs to the opening line that
    // names Tolvi.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy leaves at untouched; sort works in place and would otherwise compare the
    // array with itself. The comparator is needed because the default order goes by string and
    // puts 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).toContain("tone and style of **Poet**");
  });

  it("teaches the citation markers and the source-list form the renderer reads", () => {
    const text = build();
    for (const marker of [
      " [1]",
      " [2]",
      "[1, 3]",
      '"Source"',
      '"**Sources**"',
      '"- [Article Title](URL)"',
    ]) {
      expect(text, marker).toContain(marker);
    }
    const lines = text.split("\n").map((l) => l.trim());
    const example = lines.slice(
      lines.indexOf("**EXAMPLE OF CORRECT OUTPUT:**"),
      lines.indexOf("**PROVIDED SEARCH RESULTS (Use these to create your answer):**"),
    );
    const paragraph = example[1];
    expect(paragraph).toMatch(/ \[1, 2, 3\]\..* \[1\]\..* \[2\]\./);
    const sourcesAt = example.indexOf("**Sources**");
    expect(example[sourcesAt - 1]).toBe("");
    // The last sample entry has a closing double quote after its URL's bracket. SOURCE_ENTRY has
    // no end anchor, so that entry still counts among the three.
    expect(example.slice(sourcesAt + 1).filter((l) => SOURCE_ENTRY.test(l))).toHaveLength(3);
  });

  it.each([[DIGEST], [DIGEST_NO_ANSWER]])("puts the digest unchanged between two --- lines", (digest) => {
    const text = build(digest);
    expect(text).toContain(`  ---\n  ${digest}\n  ---\n`);
    // Two pieces after splitting mean exactly one occurrence; a repeated digest would give three.
    expect(text.split(digest)).toHaveLength(2);
  });

  it("ends with the query inserted as it is, double quotes included", () => {
    const query = 'who said "hello world" first';
    expect(
      build(DIGEST, query).endsWith(
        `\n  Now, following all the rules above, answer the user's query: "${query}"`,
      ),
    ).toBe(true);
  });

  it("indents every line after the first, outside the digest", () => {
    const lines = build(DIGEST_NO_ANSWER).split("\n");
    // The digest's first line is left out because it does get the two-space indent. Its later
    // lines start at column 0 and are excused by exact match.
    const digestTail = new Set(DIGEST_NO_ANSWER.split("\n").slice(1));
    const unindented = lines.slice(1).filter((l) => l !== "" && !l.startsWith("  ") && !digestTail.has(l));
    expect(unindented).toEqual([]);
    expect(lines[0].startsWith(" ")).toBe(false);
  });

  it("asks for follow-up suggestions in the one-line tag form, last", () => {
    const text = build();
    const lines = text.split("\n").map((l) => l.trim());
    expect(lines).toContain("[SUGGESTION]The suggestion text goes here[/SUGGESTION]");
    expect(text).toContain("8–90 characters");
    expect(text).toContain("VERY END");
    // Two complete pairs have to fill one line, so the format line with its single pair does not
    // count.
    expect(lines.filter((l) => /^(\[SUGGESTION\][^\n]*?\[\/SUGGESTION\]){2}$/.test(l))).toHaveLength(1);
  });

  it("falls back to Assistance for an unknown personality and leaves out memories and the date", () => {
    const text = build(DIGEST, "q", "not_a_persona");
    expect(text).toContain("Your current personality is: **Assistance**.");
    // The fallback contributes its name only; the prompt text behind it has to stay out of this
    // instruction.
    expect(text).not.toContain(getPersonality("assistance").prompt);
    expect(text).not.toContain("IMPORTANT CONTEXT ABOUT THE USER");
    expect(text).not.toContain("Current date is");
  });
});
