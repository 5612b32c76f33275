// Code the first screen does not draw (overlays, the message list, the service worker) is fetched
// only once that screen has painted, so it never competes with the first paint for the network
// or the main thread.
import { useEffect, useState } from "react";
import { whenIdle } from "../render/idle";

type Job = () => void;

/** Should the browser never report a first paint, the waiting work starts after this. */
const PAINT_WAIT_MS = 3000;

let drawn = false;
const waiting: Job[] = [];

let held = false;
/** Work a reply itself needs (its request, its renderer) is never held back by one. */
const forReplies = new WeakSet<Job>();
const heldJobs: Job[] = [];

const runWhenIdle = (job: Job) =>
  void whenIdle(() => {
    if (held && !forReplies.has(job)) heldJobs.push(job);
    else job();
  }, 3000);

/**
 * While a reply is on its way, the waiting work waits for it to end. A slow phone drawing a
 * streaming reply has no idle moment, so each job's deadline came in the middle of it, and the
 * sheets' code, their style sheets (each one restyling the page) and the drawer's list landed in
 * the reply's frames.
 */
export function holdBackgroundWork(hold: boolean): void {
  if (held === hold) return;
  held = hold;
  if (!hold) heldJobs.splice(0).forEach(runWhenIdle);
}

/** Calls `fn` once the page has shown content (text or pictures), a frame after it did. */
function afterContentfulPaint(fn: () => void) {
  let observer: PerformanceObserver | null = null;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  };
  const timer = setTimeout(go, PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) go();
    });
    observer.observe({ type: "paint", buffered: true });
  } catch {
    go();
  }
}

/**
 * Runs `job` when the browser is idle after the first screen has painted, and no reply is on its
 * way unless the job is `forReplies` (code or data the reply then being drawn may itself need).
 */
export function afterFirstScreen(job: Job, options?: { forReplies: boolean }): void {
  if (options?.forReplies) forReplies.add(job);
  if (drawn) runWhenIdle(job);
  else waiting.push(job);
}

/** Called once the first real screen (not the loading spinner) is committed. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterContentfulPaint(() => waiting.splice(0).forEach(runWhenIdle));
}

/** False until the browser is idle after the first screen has painted; true from then on. */
export function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  return settled;
}
