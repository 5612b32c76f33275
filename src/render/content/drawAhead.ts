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
 * instead of parsing them all in the frames that bring them in. Blocks with math are left to
 * their draw. As many blocks as `deadline` leaves time for; without one (a browser without idle
 * callbacks), one block. True while some are left.
 */
export function drawAhead(text: string, deadline?: IdleDeadline): boolean {
  const { body, urls } = splitSources(text);
  // The last block may still be growing.
  const blocks = finishedBlocks(body, text).slice(0, -1);
  let parsed = 0;
  for (const { segment } of blocks) {
    if (segment.type !== "text" || !isDrawableMarkdown(segment.content)) continue;
    const markdown = injectCitationBadges(segment.content, urls);
    if (isMarkdownDrawn(markdown) || prepareMath(markdown).hasMath) continue;
    if (deadline ? deadline.timeRemaining() < MIN_IDLE_MS : parsed > 0) return true;
    drawMarkdown(markdown, null);
    parsed += 1;
  }
  return false;
}
