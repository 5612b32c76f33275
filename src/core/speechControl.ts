import type { Ctx } from "./ctx";
import { IDLE_SPEECH_STATE } from "./constants";

/** One run of speaking a message (a chain of pieces); events of an abandoned run are ignored. */
export interface PlaybackRun {
  cancel(): void;
}

// The run in progress, per app context (kept beside the store: it holds timers, not data).
const runs = new WeakMap<object, PlaybackRun>();
const key = (ctx: Ctx) => ctx.get as unknown as object;

export function currentPlaybackRun(ctx: Ctx): PlaybackRun | undefined {
  return runs.get(key(ctx));
}

/** Makes `run` the one in progress, abandoning the previous one. */
export function beginPlaybackRun(ctx: Ctx, run: PlaybackRun): void {
  endPlaybackRun(ctx);
  runs.set(key(ctx), run);
}

/** Abandons the run in progress, if any; returns whether there was one. */
export function endPlaybackRun(ctx: Ctx): boolean {
  const run = runs.get(key(ctx));
  if (!run) return false;
  runs.delete(key(ctx));
  run.cancel();
  return true;
}

/** Stops any speech playback (also one asked for but not yet started) and returns the speech state to idle. */
export function stopSpeechPlayback(ctx: Ctx): void {
  const hadRun = endPlaybackRun(ctx);
  const s = ctx.get().speechState;
  if (hadRun || s.isPlaying || s.isPaused || s.messageId !== null) {
    ctx.platform.speechOut.stop();
    ctx.set(() => ({ speechState: IDLE_SPEECH_STATE }));
  }
}
