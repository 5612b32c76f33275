import { startTransition, useEffect, useRef, useState } from "react";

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

/**
 * A value that changes often, drawn at most once per animation frame however often it changes.
 * Each draw is a transition, worked on between frames and input instead of in one long task, and
 * the next one is asked for only once it is on screen: a new draw never throws away one under
 * way, so a slow device draws larger steps instead of starving. `step` (a function that does not
 * change), when given, picks what to draw next from what is on screen and the latest value; frames
 * go on until the latest is drawn. With `start` (what counts as nothing shown), a source drawn for
 * the first time shows `start`, and what it holds by then comes in the frames that follow: a row
 * put on screen late, in a draw that cannot pause, is not drawn whole in that draw.
 */
export function useFrameValue<T>(source: ValueSource<T>, step?: (shown: T, latest: T) => T, start?: T): T {
  const first = (from: ValueSource<T>) => (start !== undefined ? start : from.get());
  const [state, setState] = useState(() => ({ source, value: first(source) }));
  const committed = useRef<(value: T) => void>(() => {});
  useEffect(() => {
    let frame = 0;
    let asked: { value: T } | null = null;
    let shown = source.get();
    const show = () => {
      frame = 0;
      const latest = source.get();
      const value = step ? step(shown, latest) : latest;
      if (value === shown) return;
      asked = { value };
      startTransition(() => setState({ source, value }));
    };
    const request = () => {
      if (!frame && !asked) frame = nextFrame(show);
    };
    committed.current = (value) => {
      shown = value;
      if (asked && asked.value === value) asked = null;
      if (!asked && source.get() !== value) request();
    };
    const unsubscribe = source.subscribe(request);
    // What changed between the first draw and subscribing.
    request();
    return () => {
      unsubscribe();
      if (frame) cancelFrame(frame);
      committed.current = () => {};
    };
  }, [source, step]);
  const value = state.source === source ? state.value : first(source);
  useEffect(() => committed.current(value));
  return value;
}
