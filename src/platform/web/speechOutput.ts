import type { SpeechOutput, SpeechOutputEvents } from "../types";

/** The part of speechSynthesis used here. */
export type Synth = Pick<SpeechSynthesis, "speak" | "cancel" | "speaking" | "pending">;

export type UtteranceLike = Pick<
  SpeechSynthesisUtterance,
  "text" | "lang" | "rate" | "pitch" | "onstart" | "onend" | "onerror" | "onboundary"
>;

interface Job {
  events: SpeechOutputEvents;
  settled: boolean;
}

// cancel() makes the engine end the utterances with these codes: a stop, not a failure.
const STOP_CODES = new Set(["interrupted", "canceled"]);

/** Text to speech through speechSynthesis, with exactly one of done, stopped or error per utterance. */
export function createWebSpeechOutput(
  synth: Synth | undefined = globalThis.speechSynthesis,
  makeUtterance: (text: string) => UtteranceLike = (text) => new SpeechSynthesisUtterance(text),
) {
  let current: Job | null = null;
  // Chrome drops a speak() that follows cancel() in the same task, so speaking waits a task after any cancel.
  let cancelledThisTask = false;
  const cancel = () => {
    synth?.cancel();
    if (cancelledThisTask) return;
    cancelledThisTask = true;
    setTimeout(() => (cancelledThisTask = false), 0);
  };

  // Events reach the caller later, as a native engine's would, never inside its own stop() call.
  const settle = (job: Job, deliver: (events: SpeechOutputEvents) => void) => {
    if (job.settled) return;
    job.settled = true;
    queueMicrotask(() => deliver(job.events));
  };

  const stopCurrent = () => {
    if (current) settle(current, (e) => e.onStopped?.());
    current = null;
  };

  return {
    isAvailable: () => Boolean(synth),
    speak(
      text: string,
      options: { language?: string; rate?: number; pitch?: number },
      events: SpeechOutputEvents,
    ) {
      const busy = current !== null || Boolean(synth?.speaking || synth?.pending);
      stopCurrent();
      if (busy) cancel();
      const job: Job = { events, settled: false };
      if (!synth) {
        settle(job, (e) => e.onError?.(new Error("Speech output is not available on this device")));
        return;
      }
      current = job;
      const u = makeUtterance(text);
      u.lang = options.language ?? "en-US";
      if (options.rate !== undefined) u.rate = options.rate;
      if (options.pitch !== undefined) u.pitch = options.pitch;
      u.onstart = () => {
        if (!job.settled) events.onStart?.();
      };
      u.onboundary = (e) => {
        if (!job.settled && (!e.name || e.name === "word")) events.onBoundary?.(e.charIndex);
      };
      u.onend = () => {
        if (current === job) current = null;
        settle(job, (ev) => ev.onDone?.());
      };
      u.onerror = (e) => {
        if (current === job) current = null;
        if (STOP_CODES.has(e.error)) settle(job, (ev) => ev.onStopped?.());
        else settle(job, (ev) => ev.onError?.(new Error(`Speech synthesis failed: ${e.error}`)));
      };
      if (!cancelledThisTask) {
        synth.speak(u as SpeechSynthesisUtterance);
        return;
      }
      setTimeout(() => {
        if (!job.settled) synth.speak(u as SpeechSynthesisUtterance);
      }, 0);
    },
    stop() {
      stopCurrent();
      cancel();
    },
    isSpeaking: async () => Boolean(synth?.speaking),
  } satisfies SpeechOutput;
}
