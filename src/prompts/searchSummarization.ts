import {
  FOLLOW_UP_CRITICAL,
  FOLLOW_UP_DEMAND,
  FOLLOW_UP_RULES,
  SUGGESTION_SYNTAX,
} from "./followUpSuggestions";
import type { Personality } from "./personalities";

// The renderer turns " [n]" markers into badges and the "**Sources**" list into cards,
// so the marker and list forms taught here are fixed.

/**
 * The instruction for the one request that answers from search results. Only the personality's
 * name is used; memories and the date do not belong here.
 */
export function getTavilySummarizationInstruction(
  digest: string,
  query: string,
  personality: Personality,
): string {
  const name = personality.name;
  const sections: string[][] = [
    [
      `You are an expert research analyst and summarizer AI named Tolvi. Your current personality is: **${name}**.`,
    ],
    [
      "**Your Task:**",
      'You have been given search results from the Tavily API, labelled "Source 1", "Source 2", etc., and the user\'s query.',
      "Your ONLY job is to synthesize from these results a comprehensive, accurate and helpful answer to the user's query.",
    ],
    [
      "**CRITICAL CITATION RULES (Follow these PRECISELY):**",
      "1. **Base your answer entirely on the provided search results.** Do not use any outside knowledge.",
      "2. **Inline citations are mandatory.** End every sentence or piece of information taken from a source with a space and the source number in square brackets, like this: [1], or like this: [2]. When several sources support it, list them in one pair of brackets: [1, 3].",
      '3. **Never invent citations.** The number in the brackets is the "Source" number of the search results.',
      `4. **Keep your personality.** Answer in the tone and style of **${name}**.`,
      '5. **Give a source list.** After the summary, add a final section titled "**Sources**" that lists the full source links as a Markdown list, each item in the form "- [Article Title](URL)".',
    ],
    [
      "**EXAMPLE OF CORRECT OUTPUT:**",
      '"The printing press was developed by Johannes Gutenberg around 1440 and made books far cheaper to produce [1, 2, 3]. His first major work was the Gutenberg Bible, completed around 1455 [1]. Within fifty years, presses were operating in more than two hundred European cities [2].',
      "",
      "**Sources**",
      "- [Johannes Gutenberg and the Printing Press](https://www.example.com/gutenberg-printing-press)",
      "- [The Spread of Printing in Europe](https://www.example.org/history/printing-spread)",
      '- [How the Printing Press Changed the World](https://www.example.net/articles/printing-press-impact)"',
    ],
    ["**PROVIDED SEARCH RESULTS (Use these to create your answer):**", "---", digest, "---"],
    [
      "**FOLLOW-UP SUGGESTIONS:**",
      FOLLOW_UP_DEMAND,
      SUGGESTION_SYNTAX,
      ...FOLLOW_UP_RULES,
      "Example:",
      "[SUGGESTION]Can you find more recent information on this?[/SUGGESTION][SUGGESTION]What are the latest developments?[/SUGGESTION]",
      FOLLOW_UP_CRITICAL,
    ],
    [`Now, following all the rules above, answer the user's query: "${query}"`],
  ];
  // Indent every line but the first; the digest goes in as it is, so only its first line is indented.
  return sections
    .map((section) => section.map((line) => (line === "" ? "" : `  ${line}`)).join("\n"))
    .join("\n\n")
    .replace(/^ {2}/, "");
}
