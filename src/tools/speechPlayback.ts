import type { Ctx, TimerHandle } from "../core/ctx";
import type { Message, SpeechState } from "../core/types";
import { IDLE_SPEECH_STATE } from "../core/constants";
import { visibleText } from "../core/conversations";
import {
  beginPlaybackRun,
  currentPlaybackRun,
  endPlaybackRun,
  stopSpeechPlayback,
} from "../core/speechControl";
import { splitIntoPieces, spokenIndexFor, toSpokenText, type SpeechPiece } from "./speechText";
import { onStartSpeechRecognition } from "./voiceInput";

export const SPEECH_LANGUAGE = "en-US";

/** Spoken characters per millisecond at the engine's normal rate (about 165 words a minute). */
export const ESTIMATED_CHARS_PER_MS = 0.014;
/** How often the bar moves on elapsed time for voices that send no word boundaries. */
export const PROGRESS_TICK_MS = 250;

/** Playback state of a message, moved only forward while the same message is spoken. */
function advanced(s: SpeechState, lastCharIndex: number | null, progress: number): Partial<SpeechState> {
  return {
    ...(lastCharIndex === null ? {} : { lastCharIndex }),
    progress: Math.min(1, Math.max(s.progress, progress)),
  };
}

/**
 * Speaks `messageText` from the source index `offset` as a chain of pieces that behaves as one
 * utterance: offsets add up, and pause/resume restart at the last word reached.
 */
function speakFrom(ctx: Ctx, messageText: string, messageId: string, offset: number): void {
  const spoken = toSpokenText(messageText);
  const pieces = splitIntoPieces(spoken.text, spokenIndexFor(spoken, offset));
  const length = messageText.length;
  let cancelled = false;
  let ticker: TimerHandle | null = null;
  let sawBoundary = false;
  const stopTicker = () => {
    if (ticker !== null) ctx.clock.clearTimeout(ticker);
    ticker = null;
  };
  const run = {
    cancel() {
      cancelled = true;
      stopTicker();
    },
  };
  beginPlaybackRun(ctx, run);
  const live = () => !cancelled && currentPlaybackRun(ctx) === run;
  const belongs = () => ctx.get().speechState.messageId === messageId;
  const update = (change: (s: SpeechState) => Partial<SpeechState>) =>
    ctx.set((st) => ({ speechState: { ...st.speechState, ...change(st.speechState) } }));

  if (pieces.length === 0) {
    // Nothing but code or markup: reading is over at once.
    endPlaybackRun(ctx);
    finishReading(ctx);
    return;
  }

  // Voices without word boundaries still move the bar, on elapsed time, never past the piece.
  const tick = (piece: SpeechPiece, startedAt: number) => {
    ticker = ctx.clock.setTimeout(() => {
      ticker = null;
      if (!live() || sawBoundary || !belongs() || length === 0) return;
      const said = Math.min(piece.text.length, (ctx.clock.now() - startedAt) * ESTIMATED_CHARS_PER_MS);
      const at = spoken.source[piece.start + Math.floor(said)] ?? length;
      update((s) => advanced(s, null, at / length));
      tick(piece, startedAt);
    }, PROGRESS_TICK_MS);
  };

  const speakPiece = (k: number) => {
    const piece = pieces[k];
    const pieceOffset = k === 0 ? offset : spoken.source[piece.start];
    ctx.platform.speechOut.speak(
      piece.text,
      { language: SPEECH_LANGUAGE },
      {
        onStart: () => {
          if (!live()) return;
          ctx.set((st) => {
            const same = st.speechState.messageId === messageId;
            const progress = Math.max(same ? st.speechState.progress : 0, length ? pieceOffset / length : 0);
            return {
              speechState: {
                isPlaying: true,
                isPaused: false,
                messageId,
                messageText,
                lastCharIndex: pieceOffset,
                progress: Math.min(1, progress),
              },
            };
          });
          stopTicker();
          if (!sawBoundary) tick(piece, ctx.clock.now());
        },
        onBoundary: (charIndex) => {
          if (!live() || !belongs() || length === 0) return;
          sawBoundary = true;
          stopTicker();
          const at = spoken.source[Math.min(piece.start + charIndex, spoken.text.length)];
          update((s) => advanced(s, at, at / length));
        },
        onDone: () => {
          if (!live()) return;
          stopTicker();
          if (k + 1 < pieces.length) {
            speakPiece(k + 1);
            return;
          }
          if (!belongs()) return;
          endPlaybackRun(ctx);
          finishReading(ctx);
        },
        onStopped: () => {
          if (!live()) return;
          stopTicker();
          if (belongs() && !ctx.get().speechState.isPaused) stopSpeechPlayback(ctx);
        },
        onError: (error) => {
          if (!live()) return;
          ctx.log.error("Speech playback error:", error);
          ctx.toast("Could not play audio.", "error");
          stopSpeechPlayback(ctx);
        },
      },
    );
  };
  speakPiece(0);
}

/** The end of a message: in speech mode the app listens again, otherwise playback is over. */
function finishReading(ctx: Ctx): void {
  if (ctx.get().isSpeechModeEnabled) {
    ctx.set(() => ({ speechState: IDLE_SPEECH_STATE }));
    void onStartSpeechRecognition(ctx);
  } else {
    stopSpeechPlayback(ctx);
  }
}

/** The speaker of a bot message: another message starts from its beginning; the same one pauses or resumes. */
export function onPlaySpeech(ctx: Ctx, text: string, messageId: string): void {
  const s = ctx.get().speechState;
  if (s.messageId !== messageId) {
    stopSpeechPlayback(ctx);
    speakFrom(ctx, text, messageId, 0);
  } else if (s.isPlaying && !s.isPaused) {
    pauseSpeech(ctx);
  } else {
    resumeSpeech(ctx);
  }
}

/** Marks the state paused before the engine stops, so the engine's stop event cannot reset it. */
export function pauseSpeech(ctx: Ctx): void {
  if (!ctx.get().speechState.isPlaying) return;
  ctx.set((st) => ({ speechState: { ...st.speechState, isPlaying: false, isPaused: true } }));
  endPlaybackRun(ctx);
  ctx.platform.speechOut.stop();
}

/** Restarts at the beginning of the word that was being spoken when paused. */
export function resumeSpeech(ctx: Ctx): void {
  const s = ctx.get().speechState;
  if (!s.isPaused || s.messageText === null || s.messageId === null) return;
  speakFrom(ctx, s.messageText, s.messageId, s.lastCharIndex);
}

/** The play/pause button of the control bar. */
export function onPlayPauseToast(ctx: Ctx): void {
  const s = ctx.get().speechState;
  if (s.isPlaying && !s.isPaused) pauseSpeech(ctx);
  else resumeSpeech(ctx);
}

export const onStopSpeech = stopSpeechPlayback;

/**
 * After a reply sent by voice in speech mode has been stored: reads the first new bot message
 * with words in it.
 */
export function readReplyAloudIfSentByVoice(
  ctx: Ctx,
  replyText: string,
  newMessages: readonly Message[],
): void {
  const s = ctx.get();
  if (!s.isSpeechModeEnabled || !s.sentByVoice || replyText === "") return;
  const first = newMessages.find((m) => m.sender === "bot" && visibleText(m).trim() !== "");
  if (first) onPlaySpeech(ctx, visibleText(first), first.id);
}
