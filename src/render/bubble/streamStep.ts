// A slow phone can fall a few frames behind a fast stream. Drawing all it missed at once is a long
// draw to work on, and the reply stands still on screen meanwhile; each draw adds at most this
// much, the next frame adds more, and a fast device, never behind, draws everything at once.
export const STREAM_STEP = 600;

/**
 * The text to draw next: all of `latest`, or `shown` and at most `step` characters more, ending
 * after a space when one is near.
 */
export function nextStreamStep(shown: string, latest: string, step = STREAM_STEP): string {
  const end = shown.length + step;
  if (latest.length <= end || !latest.startsWith(shown)) return latest;
  const space = latest.lastIndexOf(" ", end - 1);
  return latest.slice(0, space >= end - step / 2 ? space + 1 : end);
}
