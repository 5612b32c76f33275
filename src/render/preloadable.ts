import { useEffect, useState } from "react";

export interface Preloadable<M> {
  /** Fetches the module once; a failed fetch may be tried again. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  readonly current: M | undefined;
}

/**
 * A module fetched on demand that can be drawn the moment it has arrived. Unlike `lazy`, drawing
 * it never suspends, so no fallback is shown and no reveal is held back once the code is there.
 */
export function preloadable<M>(load: () => Promise<M>): Preloadable<M> {
  let current: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (m) => (current = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}

/** The module when `wanted`, fetched as needed (undefined meanwhile); a failed fetch is thrown to the error boundary. */
export function usePreloaded<M>(module: Preloadable<M>, wanted: boolean): M | undefined {
  const [, arrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const ready = module.current;
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    module.load().then(
      () => live && arrived((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, wanted, ready]);
  if (failure) throw failure.error;
  return wanted ? ready : undefined;
}
