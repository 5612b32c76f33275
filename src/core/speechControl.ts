import type { Ctx } from "./ctx";
import { IDLE_SPEECH_STATE } from "./constants";

/** Stops any speech playback and returns the speech state to idle. */
export function stopSpeechPlayback(ctx: Ctx): void {
  const s = ctx.get().speechState;
  if (s.isPlaying || s.isPaused || s.messageId !== null) {
    ctx.platform.speechOut.stop();
    ctx.set(() => ({ speechState: IDLE_SPEECH_STATE }));
  }
}
