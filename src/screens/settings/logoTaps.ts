export interface TapTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const TAP_WINDOW_MS = 1000;

/**
 * Counts taps on the logo: each tap cancels the pending reset and counts one; the third opens
 * the panel and starts over, any other starts a 1000 ms timer that sets the count back to 0.
 */
export function createLogoTapCounter(timers: TapTimers, onThirdTap: () => void) {
  let count = 0;
  let pending: unknown = null;
  const cancel = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
  return {
    tap() {
      cancel();
      count += 1;
      if (count >= 3) {
        count = 0;
        onThirdTap();
        return;
      }
      pending = timers.setTimeout(() => {
        pending = null;
        count = 0;
      }, TAP_WINDOW_MS);
    },
    dispose: cancel,
  };
}
