import { createElement, lazy, Suspense, useState, type ComponentType } from "react";
import { afterFirstScreen } from "./afterFirstScreen";

/**
 * An overlay whose code (and its dialog library) is fetched the first time it opens, so it
 * stays off the first screen. Once opened it stays mounted, so closing can animate as usual.
 * The code is also fetched when the browser is idle after the first screen, so a first open is
 * instant.
 */
export function lazyOverlay<P extends object>(
  load: () => Promise<ComponentType<P>>,
  isOpen: (props: P) => boolean,
): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (pending ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(fetchOnce);
  prefetchWhenIdle(fetchOnce);

  return function LazyOverlay(props: P) {
    const open = isOpen(props);
    const [opened, setOpened] = useState(open);
    if (open && !opened) setOpened(true);
    if (!open && !opened) return null;
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}

function prefetchWhenIdle(fetch: () => Promise<unknown>) {
  if (typeof window === "undefined" || import.meta.env.MODE === "test") return;
  afterFirstScreen(() => void fetch().catch(() => undefined));
}
