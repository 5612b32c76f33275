// Code the first screen does not draw (overlays, the message list, the service worker) is fetched
// only once that screen has painted, so it never competes with the first paint for the network
// or the main thread.

type Job = () => void;

let drawn = false;
const waiting: Job[] = [];

function whenIdle(job: Job) {
  if (typeof requestIdleCallback === "function") requestIdleCallback(job, { timeout: 3000 });
  else setTimeout(job, 200);
}

/** Runs `job` when the browser is idle after the first screen has painted. */
export function afterFirstScreen(job: Job): void {
  if (drawn) whenIdle(job);
  else waiting.push(job);
}

/** Called once the first real screen (not the loading spinner) is committed. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  // The frame after the commit has painted by the time this timer fires.
  const release = () => setTimeout(() => waiting.splice(0).forEach(whenIdle), 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(release);
  else release();
}
