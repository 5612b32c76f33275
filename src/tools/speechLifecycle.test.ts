/*
 * Checks how the wake lock and the microphone follow the main screen's life, using fakes for
 * screen, recognizer and speech engine. The watcher is attached first, then listening starts, and
 * each test changes the state or the page's visibility from there. Time moves only through the
 * fake clock, which makes the grace period exact.
 */
import { flush, makeTestCtx } from "../testing/testCtx";
import { onPlaySpeech } from "./speechPlayback";
import { onStartSpeechRecognition } from "./voiceInput";
import { WAKE_LOCK_GRACE_MS, watchSpeechLifecycle } from "./speechLifecycle";

async function shownMainScreen(speechMode: boolean) {
  const ctx = makeTestCtx({ state: { isSpeechModeEnabled: speechMode } });
  const detach = watchSpeechLifecycle(ctx, (l) => ctx.store.subscribe(l));
  await onStartSpeechRecognition(ctx);
  ctx.platform.speechIn.emitStart();
  return { ctx, detach, screen: ctx.platform.screen, mic: ctx.platform.speechIn };
}

describe("speech while the main screen is shown", () => {
  // With speech mode off, speechModeRuns is false even while listening, so the lock is never
  // requested.
  it.each([
    [true, true],
    [false, false],
  ])("speech mode %s: the screen is kept awake while listening: %s", async (mode, awake) => {
    const { screen } = await shownMainScreen(mode);
    expect(screen.awake).toBe(awake);
  });

  it("keeps the screen awake across the gap between listening and reading, and lets go after the loop ends", async () => {
    const { ctx, screen, mic } = await shownMainScreen(true);
    mic.emitEnd();
    // Listening has ended, so a release is due after 4000 ms. Reading starts at 2000 ms and
    // cancels it, and the full grace period that follows therefore passes with the lock still
    // held.
    ctx.clock.advance(WAKE_LOCK_GRACE_MS / 2);
    onPlaySpeech(ctx, "The answer", "m1");
    ctx.platform.speechOut.start();
    ctx.clock.advance(WAKE_LOCK_GRACE_MS);
    expect(screen.awake).toBe(true);
    ctx.set(() => ({ isSpeechModeEnabled: false }));
    ctx.clock.advance(WAKE_LOCK_GRACE_MS);
    expect(screen.awake).toBe(false);
  });

  it("a hidden page stops listening cleanly, without a notice", async () => {
    const { ctx, screen, mic } = await shownMainScreen(false);
    // Speech mode is off here: hiding the page stops the microphone whether or not a wake lock is
    // held.
    screen.setVisible(false);
    await flush();
    expect(mic.aborted).toBe(1);
    expect(ctx.get().isListening).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });

  it("leaving the main screen stops listening, reading aloud and the wake lock", async () => {
    const { ctx, detach, screen, mic } = await shownMainScreen(true);
    onPlaySpeech(ctx, "The answer", "m1");
    ctx.platform.speechOut.start();
    // Detaching releases the lock at once, so the clock is not advanced before the check.
    detach();
    await flush();
    expect(mic.aborted).toBe(1);
    expect(ctx.get()).toMatchObject({
      isListening: false,
      speechState: { isPlaying: false, messageId: null },
    });
    expect(screen.awake).toBe(false);
  });
});
