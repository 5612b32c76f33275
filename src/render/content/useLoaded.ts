import { useEffect, useState } from "react";

/** A module fetched on first need and kept; null until it has arrived (or when not needed). */
export function createLoader<T>(load: () => Promise<T>) {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = () => {
    pending ??= load().then((v) => (value = v));
    return pending;
  };
  return function useLoaded(needed: boolean): T | null {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (!needed || value) return;
      let live = true;
      get().then(
        () => live && setArrived((n) => n + 1),
        () => {
          // A failed fetch leaves the plain drawing in place; the next need tries again.
          pending = null;
        },
      );
      return () => {
        live = false;
      };
    }, [needed]);
    return needed ? value : null;
  };
}
