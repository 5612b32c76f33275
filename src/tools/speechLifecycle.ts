import type { Ctx, TimerHandle } from "../core/ctx";
import type { AppState } from "../core/state";
import { stopSpeechPlayback } from "../core/speechControl";
import { stopListening } from "./voiceInput";

/** A short gap between listening, sending and reading is still one running conversation. */
export const WAKE_LOCK_GRACE_MS = 4000;

/** Speech mode is running while it listens, waits for a reply sent by voice, or reads one. */
export function speechModeRuns(s: AppState): boolean {
  return (
    s.isSpeechModeEnabled && (s.isListening || s.speechState.isPlaying || (s.isLoading && s.sentByVoice))
  );
}

/**
 * While the main screen is shown: keeps the screen awake while speech mode runs, and stops
 * listening cleanly when the page is hidden. Returns the function that ends it all, which also
 * stops listening and reading aloud.
 */
export function watchSpeechLifecycle(
  ctx: Ctx,
  subscribe: (listener: (s: AppState) => void) => () => void,
): () => void {
  const { screen } = ctx.platform;
  let held = false;
  let release: TimerHandle | null = null;
  const cancelRelease = () => {
    if (release !== null) ctx.clock.clearTimeout(release);
    release = null;
  };
  const follow = (s: AppState) => {
    if (speechModeRuns(s)) {
      cancelRelease();
      if (!held) {
        held = true;
        void screen.keepAwake(true);
      }
    } else if (held && release === null) {
      release = ctx.clock.setTimeout(() => {
        release = null;
        held = false;
        void screen.keepAwake(false);
      }, WAKE_LOCK_GRACE_MS);
    }
  };
  follow(ctx.get());
  const unsubscribe = subscribe(follow);
  const unwatchVisibility = screen.onVisibilityChange((visible) => {
    if (!visible && ctx.get().isListening) stopListening(ctx);
  });
  return () => {
    unsubscribe();
    unwatchVisibility();
    cancelRelease();
    if (held) void screen.keepAwake(false);
    stopListening(ctx);
    stopSpeechPlayback(ctx);
  };
}
