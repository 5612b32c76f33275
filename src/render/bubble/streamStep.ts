// A slow phone can fall a few frames behind a fast stream. Drawing all it missed at once is a long
// draw to work on, and the reply stands still on screen meanwhile; each draw adds at most this
// much, the next frame adds more, and a fast device, never behind, draws everything at once.
// The frame that shows a step lays out its new text: at 600 characters a slow phone's frames
// often ran past 50 ms while the reply filled the screen; at 200 they rarely do, and the reply
// still grows faster than anyone reads.
export const STREAM_STEP = 200;
// A reply's first frames run code and lay out kinds of block the page has not met for a while, and
// cost more for the same text: the first 1,500 characters come in half steps.
const HALF_STEPS_UP_TO = 1500;

/**
 * The text to draw next: all of `latest`, or `shown` and at most `step` characters more, ending
 * after a space when one is near.
 */
export function nextStreamStep(
  shown: string,
  latest: string,
  step = shown.length < HALF_STEPS_UP_TO ? STREAM_STEP / 2 : STREAM_STEP,
): string {
  const end = shown.length + step;
  if (latest.length <= end || !latest.startsWith(shown)) return latest;
  const space = latest.lastIndexOf(" ", end - 1);
  return latest.slice(0, space >= end - step / 2 ? space + 1 : end);
}
