import type { ValueSource } from "../render/bubble/useFrameValue";

/** A text source a test drives by hand: `set` changes it and tells every subscriber. */
export function manualSource(initial = "") {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: ValueSource<string> = {
    get: () => value,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    set(next: string) {
      value = next;
      for (const l of listeners) l();
    },
  };
}
