import { useEffect, useState, type RefObject } from "react";
import { cancelIdle, whenIdle } from "../idle";
import type { ValueSource } from "./useFrameValue";

/**
 * How far below the visible list a growing reply's end may be drawn, as a share of the list's
 * height: text further down cannot be seen, and drawing it cost a layout each frame. Past one and
 * a half heights, where Chromium draws a contained block that comes near: the blocks the stored
 * form then brings stay undrawn, instead of being drawn in a second layout of their frame.
 */
const DRAW_BELOW = "200%";

/**
 * Whether the element `end` points at lies in the list's visible height or within two more heights
 * below it. True where that cannot be watched, and until the first look.
 */
export function useRoomBelow(end: RefObject<Element | null>, active: boolean): ValueSource<boolean> {
  const [room] = useState(() => {
    let value = true;
    const listeners = new Set<() => void>();
    return {
      source: {
        get: () => value,
        subscribe(listener: () => void) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      },
      set(next: boolean) {
        if (next === value) return;
        value = next;
        for (const l of listeners) l();
      },
    };
  });
  useEffect(() => {
    const el = end.current;
    if (!active || !el || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) room.set(last.isIntersecting);
      },
      { root: el.closest("[data-virtuoso-scroller]"), rootMargin: `0px 0px ${DRAW_BELOW} 0px` },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      room.set(true);
    };
  }, [end, active, room]);
  return room.source;
}

/**
 * `source` while there is room below (`room`); otherwise what is drawn already (`shown`), so a
 * reply growing out of sight draws nothing until the list is scrolled to its end or the reply is
 * stored. Changes of `source` are passed on only while there is room; room coming back is one.
 */
export function heldWithoutRoom(
  source: ValueSource<string>,
  room: ValueSource<boolean>,
  shown: () => string,
): ValueSource<string> {
  return {
    get: () => (room.get() ? source.get() : shown()),
    subscribe(listener) {
      const offSource = source.subscribe(() => {
        if (room.get()) listener();
      });
      const offRoom = room.subscribe(listener);
      return () => {
        offSource();
        offRoom();
      };
    },
  };
}

// Idle moments are waited for as long as it takes: work ahead is never worth a frame.
const IDLE_WAIT_MS = 60_000;

/**
 * While there is no room below (`room`), hands `source`'s text to `ahead` in idle moments, so the
 * text held undrawn can be worked on before it is drawn. `ahead` (a function that does not
 * change) returns true while it has more to do; it is asked again then, or when the text changes.
 */
export function useIdleWhileHeld(
  source: ValueSource<string> | null,
  room: ValueSource<boolean>,
  ahead: (text: string, deadline?: IdleDeadline) => boolean,
): void {
  useEffect(() => {
    if (!source) return;
    let handle: number | null = null;
    let doneWith: string | null = null;
    const run = (deadline?: IdleDeadline) => {
      handle = null;
      if (room.get()) return;
      const text = source.get();
      if (ahead(text, deadline)) ask();
      else doneWith = text;
    };
    const ask = () => {
      if (handle === null && !room.get()) handle = whenIdle(run, IDLE_WAIT_MS);
    };
    const changed = () => {
      if (source.get() !== doneWith) ask();
    };
    const offSource = source.subscribe(changed);
    const offRoom = room.subscribe(changed);
    changed();
    return () => {
      offSource();
      offRoom();
      if (handle !== null) cancelIdle(handle);
    };
  }, [source, room, ahead]);
}
