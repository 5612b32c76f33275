// Scripted stand-ins for the browser's speech engine and recogniser, installed before the app
// loads. Tests drive them through `window.__speech`, as the real engine would send its events.
import type { Page } from "@playwright/test";

/**
 * The test's side of the fakes. The calls act on the utterance at the front of the queue or on the
 * newest recogniser, so the app must already be speaking or listening when they are made.
 */
export interface SpeechDriver {
  /** Every text handed to the engine, in order. */
  utterances: string[];
  /** The text being spoken now, or null. */
  current(): string | null;
  /**
   * Needs an utterance at the front of the queue; with none, the call throws.
   */
  boundary(charIndex: number): void;
  finish(): void;
  listening(): boolean;
  say(transcript: string): void;
  silence(): void;
}

declare global {
  interface Window {
    __speech: SpeechDriver;
  }
}

/**
 * Playwright sends this function to the page as source text, so it must stay self-contained: a
 * module-level value or import used inside would be undefined there. Types are fine, as they are
 * erased.
 */
function install() {
  type Handler = ((e: unknown) => void) | null;
  class FakeUtterance {
    lang = "";
    rate = 1;
    pitch = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    constructor(public text: string) {}
  }
  // The front item is the one being spoken and stays here until finish() or cancel() takes it out.
  const queue: FakeUtterance[] = [];
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    speak(u: FakeUtterance) {
      queue.push(u);
      driver.utterances.push(u.text);
      if (!synth.speaking) next();
    },
    // Empties the queue at once but reports it in a later task. With A, B and C queued, A gets
    // "interrupted" and B and C get "canceled". A speak() right after cancel() finds speaking
    // false and starts straight away.
    cancel() {
      const [playing, ...queued] = queue.splice(0);
      synth.speaking = false;
      setTimeout(() => {
        playing?.onerror?.({ error: "interrupted" });
        for (const u of queued) u.onerror?.({ error: "canceled" });
      }, 0);
    },
    pause() {},
    resume() {},
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
  };
  // onstart comes in a later task, so a handler attached just after speak() still hears it.
  const next = () => {
    const u = queue[0];
    synth.speaking = Boolean(u);
    if (u) setTimeout(() => u.onstart?.({}), 0);
  };

  type RecHandler = ((e?: unknown) => void) | null;
  const recognitions: FakeRecognition[] = [];
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: RecHandler = null;
    onend: RecHandler = null;
    onresult: RecHandler = null;
    onerror: RecHandler = null;
    running = false;
    constructor() {
      recognitions.push(this);
    }
    start() {
      this.running = true;
      setTimeout(() => this.onstart?.(), 0);
    }
    abort() {
      if (!this.running) return;
      this.running = false;
      setTimeout(() => {
        this.onerror?.({ error: "aborted", message: "" });
        this.onend?.();
      }, 0);
    }
  }
  // Clears running before the events go out, so a handler that calls start() again leaves the
  // recogniser running.
  const live = () => {
    const r = recognitions[recognitions.length - 1];
    if (!r?.running) throw new Error("The recogniser is not running");
    r.running = false;
    return r;
  };

  const driver: SpeechDriver = {
    utterances: [],
    current: () => queue[0]?.text ?? null,
    boundary(charIndex) {
      queue[0].onboundary?.({ charIndex, charLength: 1, name: "word", elapsedTime: 0 });
    },
    finish() {
      // Removed before onend while speaking is still true: a speak() made inside the handler only
      // joins the queue, and next() then starts it once.
      const u = queue.shift()!;
      u.onend?.({});
      next();
    },
    listening: () => Boolean(recognitions[recognitions.length - 1]?.running),
    say(transcript) {
      const r = live();
      const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true });
      r.onresult?.({ resultIndex: 0, results: [result] });
      r.onend?.();
    },
    silence() {
      const r = live();
      r.onerror?.({ error: "no-speech", message: "" });
      r.onend?.();
    },
  };

  // speechSynthesis is a read-only accessor on window, so plain assignment would not replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.assign(window, {
    SpeechSynthesisUtterance: FakeUtterance,
    SpeechRecognition: FakeRecognition,
    webkitSpeechRecognition: FakeRecognition,
    __speech: driver,
  });
  const getUserMedia = async () => ({ getTracks: () => [] });
  if (navigator.mediaDevices) Object.assign(navigator.mediaDevices, { getUserMedia });
  else Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
}

/**
 * Call this before page.goto, as init scripts take effect from the next page load.
 */
export async function installSpeechFakes(page: Page): Promise<void> {
  await page.addInitScript(install);
}

export function speech(page: Page) {
  return {
    utterances: () => page.evaluate(() => window.__speech.utterances),
    current: () => page.evaluate(() => window.__speech.current()),
    boundary: (i: number) => page.evaluate((n) => window.__speech.boundary(n), i),
    finish: () => page.evaluate(() => window.__speech.finish()),
    listening: () => page.evaluate(() => window.__speech.listening()),
    say: (t: string) => page.evaluate((s) => window.__speech.say(s), t),
    silence: () => page.evaluate(() => window.__speech.silence()),
  };
}
