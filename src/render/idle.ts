// Work that can wait for an idle moment of the main thread, run no later than `timeoutMs`; where
// the browser has no idle callbacks, after `fallbackMs`.

export function whenIdle(
  job: (deadline?: IdleDeadline) => void,
  timeoutMs: number,
  fallbackMs = 200,
): number {
  return typeof requestIdleCallback === "function"
    ? requestIdleCallback(job, { timeout: timeoutMs })
    : (setTimeout(job, fallbackMs) as unknown as number);
}

export function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === "function") cancelIdleCallback(handle);
  else clearTimeout(handle);
}
