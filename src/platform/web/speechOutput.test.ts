/*
 * Tests the speech output against a fake engine that copies the awkward timing of a real one. The
 * fake keeps a queue whose head is the utterance playing; tests push it along with boundary(),
 * finish() and fail(). A recorder turns the callbacks into a log of strings, so order and
 * duplicates both show. Fake timers decide when later tasks run, and advancing by 0 ms also lets
 * queued microtasks deliver their events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebSpeechOutput, type Synth, type UtteranceLike } from "./speechOutput";

/** Behaves like Chrome's engine: events arrive in later tasks, cancel() ends utterances with "interrupted"/"canceled", and a speak() in the same task as cancel() is dropped. */
class ChromeLikeSynth implements Synth {
  queue: UtteranceLike[] = [];
  speaking = false;
  pending = false;
  private justCancelled = false;
  speak(u: SpeechSynthesisUtterance) {
    // Dropped without any event, so an output that spoke too early would leave the text unplayed
    // and its log empty.
    if (this.justCancelled) return;
    this.queue.push(u);
    if (!this.speaking) this.startNext();
  }
  cancel() {
    const [playing, ...queued] = this.queue;
    this.queue = [];
    this.speaking = false;
    this.justCancelled = true;
    // The flag falls in the same later task that reports the cancelled utterances, so a speak()
    // scheduled after this timer is accepted.
    setTimeout(() => {
      this.justCancelled = false;
      playing?.onerror?.call(playing as never, { error: "interrupted" } as never);
      for (const u of queued) u.onerror?.call(u as never, { error: "canceled" } as never);
    }, 0);
  }
  private startNext() {
    const u = this.queue[0];
    this.speaking = Boolean(u);
    if (u) setTimeout(() => u.onstart?.call(u as never, {} as never), 0);
  }
  get text() {
    return this.queue[0]?.text;
  }
  boundary(charIndex: number, name = "word") {
    const u = this.queue[0];
    u.onboundary?.call(u as never, { charIndex, name } as never);
  }
  finish() {
    // Taken off the queue before its end event, so startNext() finds the following utterance at
    // the head.
    const u = this.queue.shift()!;
    u.onend?.call(u as never, {} as never);
    this.startNext();
  }
  fail(error: string) {
    const u = this.queue.shift()!;
    u.onerror?.call(u as never, { error } as never);
    this.startNext();
  }
}

const makeUtterance = (text: string) => ({ text, lang: "", rate: 1, pitch: 1 }) as UtteranceLike;

function recorder() {
  const log: string[] = [];
  return {
    log,
    events: {
      onStart: () => log.push("start"),
      onBoundary: (i: number) => log.push(`boundary ${i}`),
      onDone: () => log.push("done"),
      onStopped: () => log.push("stopped"),
      onError: (e: unknown) => log.push(`error ${(e as Error).message}`),
    },
  };
}

describe("web speech output", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("maps start, word boundaries and end, in the given language", async () => {
    const synth = new ChromeLikeSynth();
    const speech = createWebSpeechOutput(synth, makeUtterance);
    const { log, events } = recorder();
    speech.speak("Hello there", { language: "en-US", rate: 1.1 }, events);
    // Nothing was playing, so speak() reached the engine at once, before any timer ran.
    expect(synth.queue[0]).toMatchObject({ text: "Hello there", lang: "en-US", rate: 1.1 });
    await vi.advanceTimersByTimeAsync(0);
    synth.boundary(0);
    // A sentence boundary must not be reported; only the word ones at 0 and 6 appear in the log.
    synth.boundary(0, "sentence");
    synth.boundary(6);
    expect(await speech.isSpeaking()).toBe(true);
    synth.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start", "boundary 0", "boundary 6", "done"]);
  });

  it("reports a stop, not an error, when stopped — whether the engine then says interrupted or end", async () => {
    const synth = new ChromeLikeSynth();
    const speech = createWebSpeechOutput(synth, makeUtterance);
    const { log, events } = recorder();
    speech.speak("Long text", {}, events);
    await vi.advanceTimersByTimeAsync(0);
    // Kept here because stop() empties the queue, and the late end event below needs the object.
    const utterance = synth.queue[0];
    speech.stop();
    expect(log).toEqual(["start"]); // never inside stop() itself
    await vi.advanceTimersByTimeAsync(0);
    utterance.onend?.call(utterance as never, {} as never); // older engines end instead
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start", "stopped"]);
  });

  it("reports a real failure of the engine once, as an error naming its code", async () => {
    const synth = new ChromeLikeSynth();
    const speech = createWebSpeechOutput(synth, makeUtterance);
    const { log, events } = recorder();
    speech.speak("Hi", {}, events);
    await vi.advanceTimersByTimeAsync(0);
    synth.fail("synthesis-failed");
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start", "error Speech synthesis failed: synthesis-failed"]);
  });

  it("replaces a playing text: the first is stopped, the second really plays, late events of the first are ignored", async () => {
    const synth = new ChromeLikeSynth();
    const speech = createWebSpeechOutput(synth, makeUtterance);
    const first = recorder();
    const second = recorder();
    speech.speak("First message", {}, first.events);
    await vi.advanceTimersByTimeAsync(0);
    speech.stop();
    speech.speak("Second message", {}, second.events);
    // The timers run in the order they were set: the fake clears its flag and interrupts the first
    // text, the output clears its own flag, then the postponed speak() is accepted. The
    // interruption changes nothing, as stop() had already settled the first job.
    await vi.runAllTimersAsync();
    expect(synth.text).toBe("Second message");
    synth.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.log).toEqual(["start", "stopped"]);
    expect(second.log).toEqual(["start", "done"]);
  });

  it("reports an error when the browser has no speech synthesis", async () => {
    // Undefined selects the default parameter, globalThis.speechSynthesis, so this case needs a
    // test environment without one.
    const speech = createWebSpeechOutput(undefined, makeUtterance);
    const { log, events } = recorder();
    speech.speak("Hi", {}, events);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["error Speech output is not available on this device"]);
    expect(await speech.isSpeaking()).toBe(false);
  });
});
