import { isDrawableMarkdown } from "./bounds";
import { injectCitationBadges } from "./citations";
import { drawMarkdown, isMarkdownDrawn } from "./MarkdownText";
import { prepareMath } from "./mathText";
import { finishedBlocks } from "./streamBlocks";
import { splitSources } from "./sources";

/** Idle time a block's parse is started in, at least: a table parses in about 20 ms on a slow phone. */
const MIN_IDLE_MS = 25;

/**
 * Parses, while the main thread is idle, the finished text blocks of a reply that its row holds
 * undrawn, the way its stored form will draw them: storing the reply then finds them drawn
 * instead of parsing them in the frames that bring them in. Blocks with math are left to their
 * draw. One block a call, when `deadline` (absent in a browser without idle callbacks) leaves
 * the time: one parse, the same work a draw would do in one go, however long the idle moment.
 * True while some are left.
 */
export function drawAhead(text: string, deadline?: IdleDeadline): boolean {
  const { body, urls } = splitSources(text);
  // The last block may still be growing.
  const blocks = finishedBlocks(body, text).slice(0, -1);
  let parsed = false;
  for (const { segment } of blocks) {
    if (segment.type !== "text" || !isDrawableMarkdown(segment.content)) continue;
    const markdown = injectCitationBadges(segment.content, urls);
    if (isMarkdownDrawn(markdown) || prepareMath(markdown).hasMath) continue;
    if (parsed || (deadline && deadline.timeRemaining() < MIN_IDLE_MS)) return true;
    drawMarkdown(markdown, null);
    parsed = true;
  }
  return false;
}
