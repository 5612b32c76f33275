import { useMemo, useSyncExternalStore } from "react";

export interface ValueSource<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

const nextFrame: (fn: () => void) => number =
  typeof requestAnimationFrame === "function"
    ? (fn) => requestAnimationFrame(fn)
    : (fn) => setTimeout(fn, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === "function" ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/** A value that changes often, drawn at most once per animation frame however often it changes. */
export function useFrameValue<T>(source: ValueSource<T>): T {
  const subscribe = useMemo(
    () => (listener: () => void) => {
      let frame = 0;
      const unsubscribe = source.subscribe(() => {
        if (frame) return;
        frame = nextFrame(() => {
          frame = 0;
          listener();
        });
      });
      return () => {
        unsubscribe();
        if (frame) cancelFrame(frame);
      };
    },
    [source],
  );
  return useSyncExternalStore(subscribe, source.get);
}
