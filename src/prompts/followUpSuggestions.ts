// Shared by the system instruction and the search summarisation instruction, so both teach the
// suggestion tag the same way.

export const SUGGESTION_SYNTAX = "[SUGGESTION]The suggestion text goes here[/SUGGESTION]";

export const FOLLOW_UP_DEMAND =
  "After your main response you MUST give 2 or 3 relevant follow-up suggestions, each wrapped in its own tag:";

/** The perspective rules, one line each. */
export const FOLLOW_UP_RULES: readonly string[] = [
  "Perspective rules for every suggestion:",
  "1. Phrase it as the user's next message to you, the assistant.",
  '2. Address the assistant in the second person ("you"); never use first-person self-reference ("I", "me", "my") for the assistant.',
  "3. Write clear, grammatical English, concise (8–90 characters), easy to read on a phone.",
  '4. No meta or prompt-engineering phrasing (nothing like "Ask the AI to..." or "Prompt: ...").',
];

export const FOLLOW_UP_CRITICAL =
  "**CRITICAL:** The suggestions stand at the VERY END of your reply. Nothing may come after the last [/SUGGESTION] tag.";
