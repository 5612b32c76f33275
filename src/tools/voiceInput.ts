import type { Ctx } from "../core/ctx";
import { stopSpeechPlayback } from "../core/speechControl";
import { handleToggleSpeechMode } from "../core/settings";

const LANGUAGE = "en-US";
// Codes that mean "nothing was said" or "we stopped it": no notice for either.
const SILENT_ERRORS = new Set(["no-speech", "aborted"]);

// The recogniser session whose events are handled, per app context; none once detached.
const sessions = new WeakMap<object, object>();
const key = (ctx: Ctx) => ctx.get as unknown as object;

/** The microphone: asks for permission, then listens in English. The transcript fills the field. */
export async function onStartSpeechRecognition(ctx: Ctx): Promise<void> {
  const input = ctx.platform.speechIn;
  if (!input.isAvailable()) {
    ctx.toast("Voice input is not available in this browser.", "error");
    return;
  }
  let granted: boolean;
  try {
    granted = await input.requestPermission();
  } catch (error) {
    ctx.log.error("Failed to start voice input:", error);
    ctx.toast("Could not start voice input.", "error");
    return;
  }
  if (!granted) {
    ctx.toast("Microphone permission is required.", "error");
    return;
  }

  const session = {};
  sessions.set(key(ctx), session);
  const live = () => sessions.get(key(ctx)) === session;
  try {
    input.start(LANGUAGE, {
      onStart: () => {
        if (live()) ctx.set(() => ({ isListening: true }));
      },
      onEnd: () => {
        if (live()) ctx.set(() => ({ isListening: false }));
      },
      onResult: (transcript) => {
        if (!live()) return;
        ctx.set(() => ({ isListening: false }));
        if (transcript.trim() === "") return;
        ctx.set(() => ({ userInput: transcript }));
        if (ctx.get().isSpeechModeEnabled) {
          ctx.set(() => ({ sentByVoice: true }));
          // The send pipeline is not part of the first screen; it loads with its first use.
          void import("../engine/send").then((m) => m.sendMessage(ctx));
        }
      },
      onError: (code, message) => {
        if (!live()) return;
        ctx.set(() => ({ isListening: false }));
        if (SILENT_ERRORS.has(code)) return;
        ctx.log.error("Speech Recognition Error:", { error: code, message });
        ctx.toast(`Voice input error: ${message || "Unknown error"}`, "error");
      },
    });
  } catch (error) {
    sessions.delete(key(ctx));
    ctx.log.error("Failed to start voice input:", error);
    ctx.toast("Could not start voice input.", "error");
  }
}

/** Stops listening without a word: the recogniser is aborted and its last events are not handled. */
export function stopListening(ctx: Ctx): void {
  sessions.delete(key(ctx));
  ctx.platform.speechIn.abort();
  if (ctx.get().isListening) ctx.set(() => ({ isListening: false }));
}

/** The cancel button while listening: stops listening and any reading aloud. */
export function onCancelSpeechRecognition(ctx: Ctx): void {
  stopListening(ctx);
  stopSpeechPlayback(ctx);
}

/** The "Speech Mode" switches: turning it off, once stored, cancels voice input. */
export function onToggleSpeechMode(ctx: Ctx, value: boolean): Promise<void> {
  return handleToggleSpeechMode(ctx, value, onCancelSpeechRecognition);
}
