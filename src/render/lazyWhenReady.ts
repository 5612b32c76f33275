// A component fetched on demand that draws at once when its code has already arrived. `lazy`
// suspends on its first draw even then, and React holds the reveal after a fallback for up to
// 300 ms: the first message of a chat stood that long behind the message list's fallback, and a
// reply's first words behind the renderer's.
import { createElement, lazy, useState, type ComponentType } from "react";
import { preloadable } from "./preloadable";

export interface LazyWhenReady<P> {
  Component: ComponentType<P>;
  /** Fetches the code once; a failed fetch may be tried again. */
  load(): Promise<unknown>;
}

export function lazyWhenReady<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyWhenReady<P> {
  const module = preloadable(load);
  const Lazy = lazy(module.load);
  function WhenReady(props: P) {
    // Chosen once per instance: a different component on a later draw would draw it all again.
    const [Chosen] = useState<ComponentType<P>>(() => module.current?.default ?? Lazy);
    return createElement(Chosen, props);
  }
  return { Component: WhenReady, load: module.load };
}
