// Highlights code blocks of a reply still arriving, away from the page's thread: a language's
// first blocks compile its rules, 15–65 ms on a slow phone, which would hold up the growing text.
import { highlightCode } from "./highlighter";
import type { HighlightAnswer, HighlightAsk } from "./offThreadHighlight";

self.onmessage = (event: MessageEvent<HighlightAsk>) => {
  const { id, code, language } = event.data;
  let answer: HighlightAnswer;
  try {
    answer = { id, html: highlightCode(code, language) };
  } catch {
    answer = { id, html: null };
  }
  self.postMessage(answer);
};
