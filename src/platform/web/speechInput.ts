/*
 * Wraps the browser's speech recogniser as one-utterance voice input. Each start() aborts the
 * recogniser still running, builds a new one and translates its events into the caller's optional
 * callbacks. The one shared state is the active recogniser, which abort() acts on and its own end
 * event clears.
 */
import type { SpeechInput, SpeechInputEvents } from "../types";

/** The part of the Web Speech recogniser used here (lib.dom has no types for it). */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult:
    | ((event: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  abort(): void;
}
type RecognitionCtor = new () => Recognition;

// Chrome leaves the event's message empty; these say what the common codes mean.
const ERROR_MESSAGES: Record<string, string> = {
  network: "Speech recognition needs an internet connection.",
  "not-allowed": "Microphone access was denied.",
  "service-not-allowed": "Speech recognition is not allowed in this browser.",
  "audio-capture": "No microphone was found.",
  "language-not-supported": "English speech recognition is not supported here.",
};

export function findRecognition(scope: object = globalThis): RecognitionCtor | undefined {
  const s = scope as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition;
}

/** Voice input through SpeechRecognition (Chrome's recogniser is server-based, so it fails offline with "network"). */
export function createWebSpeechInput(Ctor: RecognitionCtor | undefined = findRecognition()) {
  let active: Recognition | null = null;
  return {
    isAvailable: () => Boolean(Ctor),
    async requestPermission() {
      if (!Ctor) return false;
      if (!navigator.mediaDevices?.getUserMedia) return true; // the recogniser asks for itself
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The stream was opened only to raise the permission prompt; stopping its tracks lets go
        // of the microphone.
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    start(language: string, events: SpeechInputEvents) {
      if (!Ctor) throw new Error("Voice input is not available on this device");
      active?.abort();
      const r = new Ctor();
      r.lang = language;
      r.continuous = false;
      r.interimResults = false;
      r.maxAlternatives = 1;
      r.onstart = () => events.onStart?.();
      r.onend = () => {
        // An aborted recogniser may end after its successor has started; without this check its
        // late event would clear the new one and abort() could no longer reach it.
        if (active === r) active = null;
        events.onEnd?.();
      };
      r.onresult = (event) => {
        let transcript = "";
        // Joins the whole list from 0, not from resultIndex, so "remind me" and " at five" arrive
        // as one text.
        for (let i = 0; i < event.results.length; i++) transcript += event.results[i][0]?.transcript ?? "";
        // With an empty list this is undefined, and the callback gets an empty text marked not
        // final.
        const last = event.results[event.results.length - 1];
        events.onResult?.(transcript.trim(), Boolean(last?.isFinal));
      };
      // An empty message counts as missing, hence || and not ??.
      r.onerror = (event) =>
        events.onError?.(event.error, event.message || ERROR_MESSAGES[event.error] || undefined);
      active = r;
      r.start();
    },
    abort() {
      active?.abort();
    },
  } satisfies SpeechInput;
}
