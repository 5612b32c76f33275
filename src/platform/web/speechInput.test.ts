/*
 * Drives the web speech input with a scripted recogniser, so no browser or microphone is needed.
 * The fake class goes in as the constructor, and start() on the input builds an instance that
 * registers itself in a static list. The tests fire that instance's handlers by hand and compare
 * what reaches the callbacks. Since the list outlives a test, those that read it by index empty it
 * first.
 */
import { describe, expect, it } from "vitest";
import { createWebSpeechInput, findRecognition } from "./speechInput";

type Handlers = Record<"onstart" | "onend" | "onresult" | "onerror", ((e?: unknown) => void) | null>;

/** A recogniser that records what it was asked and lets the test speak its events. */
class FakeRecognition implements Handlers {
  static made: FakeRecognition[] = [];
  lang = "";
  /**
   * These start at values the input must overwrite, so the later check for false proves that
   * start() set them.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onstart = null as Handlers["onstart"];
  onend = null as Handlers["onend"];
  onresult = null as Handlers["onresult"];
  onerror = null as Handlers["onerror"];
  started = 0;
  aborted = 0;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started++;
  }
  abort() {
    this.aborted++;
    // Error and end fire before abort() returns, so the input's end handler has already cleared
    // its active recogniser when the next one is built.
    this.onerror?.({ error: "aborted", message: "" });
    this.onend?.();
  }
}

/**
 * Each pair becomes a one-alternative array with isFinal attached, the nested shape the input
 * reads.
 */
const results = (parts: Array<[string, boolean]>) => ({
  resultIndex: 0,
  results: parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
});

describe("web speech input", () => {
  it("prefers the unprefixed recogniser and falls back to the webkit one", () => {
    const a = class {};
    const b = class {};
    expect(findRecognition({ SpeechRecognition: a, webkitSpeechRecognition: b })).toBe(a);
    expect(findRecognition({ webkitSpeechRecognition: b })).toBe(b);
    expect(findRecognition({})).toBeUndefined();
  });

  it("starts one utterance in the language and maps its events", () => {
    FakeRecognition.made = [];
    const input = createWebSpeechInput(FakeRecognition as never);
    const log: string[] = [];
    input.start("en-US", {
      onStart: () => log.push("start"),
      onResult: (t, final) => log.push(`result ${t} ${final}`),
      onError: (code, message) => log.push(`error ${code} ${message}`),
      onEnd: () => log.push("end"),
    });
    const r = FakeRecognition.made[0];
    expect(r).toMatchObject({ lang: "en-US", continuous: false, interimResults: false, started: 1 });
    r.onstart?.();
    // The two parts are joined without a separator, so the space in " at five" matters; the final
    // flag comes from the last part.
    r.onresult?.(
      results([
        ["remind me", false],
        [" at five", true],
      ]),
    );
    // Chrome sends no message: known codes get a plain one; the browser's own text wins.
    r.onerror?.({ error: "network", message: "" });
    r.onerror?.({ error: "bad-grammar", message: "" });
    r.onerror?.({ error: "network", message: "Server said no" });
    r.onend?.();
    expect(log).toEqual([
      "start",
      "result remind me at five true",
      "error network Speech recognition needs an internet connection.",
      "error bad-grammar undefined",
      "error network Server said no",
      "end",
    ]);
  });

  it("aborts the running recogniser, also when a new one starts", () => {
    FakeRecognition.made = [];
    const input = createWebSpeechInput(FakeRecognition as never);
    const codes: string[] = [];
    input.start("en-US", { onError: (code) => codes.push(code) });
    input.start("en-US", {});
    expect(FakeRecognition.made[0].aborted).toBe(1);
    input.abort();
    expect(FakeRecognition.made[1].aborted).toBe(1);
    // One code only: the second start() was given no onError, so its abort goes unreported.
    expect(codes).toEqual(["aborted"]);
  });

  it("says plainly when the browser has no recogniser", async () => {
    const input = createWebSpeechInput(undefined);
    expect(input.isAvailable()).toBe(false);
    expect(await input.requestPermission()).toBe(false);
    expect(() => input.start("en-US", {})).toThrow("Voice input is not available on this device");
  });
});
