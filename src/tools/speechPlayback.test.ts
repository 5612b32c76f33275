/*
 * Exercises reading aloud from the tap on a message to the engine's events and back into
 * speechState. The fake engine does nothing by itself: a test calls start, boundary, finish or
 * fail, and the callbacks of the current utterance update the state. Two index systems meet here,
 * positions in the spoken text and positions in the message text, and many checks are about
 * mapping the first to the second. The later groups cover the removal of Markdown, the cutting
 * into pieces and the choice of which reply is read.
 */
import { IDLE_SPEECH_STATE } from "../core/constants";
import { stopSpeechPlayback } from "../core/speechControl";
import { flush, makeTestCtx, type TestCtx } from "../testing/testCtx";
import type { Message } from "../core/types";
import {
  onPlayPauseToast,
  onPlaySpeech,
  PROGRESS_TICK_MS,
  readReplyAloudIfSentByVoice,
} from "./speechPlayback";
import { splitIntoPieces, toSpokenText } from "./speechText";

/**
 * Without markup, spoken and message indices are equal. The words start at 0, 6, 12 and 16, and
 * the length is 21.
 */
const TEXT = "Hello brave new world";

function setup(state: Parameters<typeof makeTestCtx>[0] = {}) {
  const ctx = makeTestCtx(state);
  const engine = ctx.platform.speechOut;
  // The state object is replaced on every change, so speech is a function that reads the current
  // one.
  return { ctx, engine, speech: () => ctx.get().speechState };
}

/** Starts reading `text` as message "m1" and lets the engine begin. */
function play(ctx: TestCtx, text = TEXT, id = "m1") {
  onPlaySpeech(ctx, text, id);
  // The state shows the message as playing only from the engine's start event on, not from the
  // request to speak.
  ctx.platform.speechOut.start();
}

describe("speech state rules", () => {
  it("starts from the beginning, follows word boundaries and returns to idle at the end", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx);
    expect(engine.utterances[0]).toMatchObject({ text: TEXT, language: "en-US" });
    expect(speech()).toEqual({
      isPlaying: true,
      isPaused: false,
      messageId: "m1",
      messageText: TEXT,
      progress: 0,
      lastCharIndex: 0,
    });
    engine.boundary(6);
    expect(speech()).toMatchObject({ lastCharIndex: 6, progress: 6 / TEXT.length });
    engine.finish();
    await flush();
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
  });

  it("marks the state paused before the engine stops, so the stop that follows does not reset it", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx);
    engine.boundary(12);
    const pausedWhenStopped: boolean[] = [];
    const stop = engine.stop.bind(engine);
    // Wraps the real stop to record the paused flag at the moment the engine is told to stop,
    // which the final state alone could not show.
    engine.stop = () => {
      pausedWhenStopped.push(speech().isPaused);
      stop();
    };
    onPlaySpeech(ctx, TEXT, "m1");
    await flush(); // the engine's stopped event arrives
    expect(pausedWhenStopped).toEqual([true]);
    expect(speech()).toMatchObject({ isPlaying: false, isPaused: true, messageId: "m1", lastCharIndex: 12 });
  });

  // Both controls end in the same pause and resume functions, so one scenario serves for the two.
  it.each([
    ["the speaker of the same message", (ctx: TestCtx) => onPlaySpeech(ctx, TEXT, "m1")],
    ["the control bar", (ctx: TestCtx) => onPlayPauseToast(ctx)],
  ])("resuming with %s restarts at the word reached, with offsets adding up", async (_name, toggle) => {
    const { ctx, engine, speech } = setup();
    play(ctx);
    engine.boundary(6); // "brave"
    toggle(ctx);
    await flush();
    toggle(ctx);
    expect(engine.spoken[1]).toBe("brave new world");
    engine.start();
    expect(speech()).toMatchObject({ isPlaying: true, isPaused: false, lastCharIndex: 6 });
    // The engine counts from the start of the resumed piece, which begins at 6, so its 6 means 12
    // in the message.
    engine.boundary(6); // "new" within the resumed piece
    expect(speech()).toMatchObject({ lastCharIndex: 12, progress: 12 / TEXT.length });
  });

  it("never moves the bar back on resume, even when elapsed time had moved it past the last word", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx, "One two three four five six seven eight nine ten.");
    // Four ticks are 1000 ms, which at 0.014 characters per millisecond is about 14 of the 49
    // characters. Only progress moves; lastCharIndex stays 0 because no word was reported.
    // Resuming therefore speaks from the beginning again, while onStart keeps the larger of the
    // old and new progress.
    ctx.clock.advance(PROGRESS_TICK_MS * 4); // no boundaries: the bar moves on time
    const before = speech().progress;
    expect(before).toBeGreaterThan(0);
    onPlayPauseToast(ctx);
    await flush();
    onPlayPauseToast(ctx);
    engine.start();
    expect(speech().progress).toBe(before);
    expect(speech().lastCharIndex).toBe(0);
  });

  it("ignores boundary, done and stopped events of an utterance that was abandoned for another message", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx, "First reply here", "m1");
    // Keeps the callbacks of the first utterance so they can be fired late, as an engine might do.
    // Its run is no longer the current one, so each of them must return without touching the
    // second message.
    const first = engine.utterances[0].events;
    play(ctx, "Second reply", "m2");
    await flush();
    first.onBoundary?.(6);
    first.onDone?.();
    first.onStopped?.();
    first.onStart?.();
    expect(engine.spoken).toEqual(["First reply here", "Second reply"]);
    expect(speech()).toMatchObject({ isPlaying: true, messageId: "m2", lastCharIndex: 0, progress: 0 });
  });

  it("a stop before the engine has started still silences it", async () => {
    const { ctx, engine, speech } = setup();
    onPlaySpeech(ctx, TEXT, "m1");
    // onStart has not run yet, so the state still looks idle; the stop must reach the engine all
    // the same.
    stopSpeechPlayback(ctx);
    await flush();
    expect(engine.current).toBeUndefined();
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
  });

  it("an engine failure is logged, reported and ends playback", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx);
    engine.fail(new Error("synthesis-failed"));
    expect(ctx.toasts).toEqual([{ message: "Could not play audio.", kind: "error" }]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Speech playback error:"]);
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
  });

  it("an engine that stops by itself ends playback", async () => {
    const { ctx, engine, speech } = setup();
    play(ctx);
    // A stop without a preceding pause finds isPaused false, which is how onStopped tells it from
    // the user's own pause.
    engine.current!.events.onStopped?.();
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
    expect(ctx.toasts).toEqual([]);
  });

  it("in speech mode the end of reading listens again and leaves the bar hidden", async () => {
    const { ctx, engine, speech } = setup({ state: { isSpeechModeEnabled: true } });
    play(ctx);
    engine.finish();
    await flush();
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
    // At the end of a message finishReading starts recognition in speech mode, in place of the
    // plain stop.
    expect(ctx.platform.speechIn.starts).toEqual(["en-US"]);
  });
});

describe("what is spoken", () => {
  it("reads the words of Markdown and maps boundaries back into the message text", () => {
    const { ctx, engine, speech } = setup();
    const text = "## Tip\n**Bold** move: see [the docs](https://x.dev) `now`.\n```js\nlet a = 1;\n```\nDone.";
    play(ctx, text);
    expect(engine.spoken[0]).toBe("Tip\nBold move: see the docs now.\nDone.");
    engine.boundary(4); // "Bold"
    // Spoken index 4 is 9 in the message, because "## " and "**" are not spoken but still count
    // there.
    expect(speech().lastCharIndex).toBe(text.indexOf("Bold"));
    engine.boundary(19); // "the"
    expect(speech().lastCharIndex).toBe(text.indexOf("the docs"));
  });

  // Pipes turn into spaces, so cells stay apart. An underscore stays only between letters or
  // digits, and a star only with white space on both sides.
  it.each([
    ["tables keep their cells", "| City | Land |\n|---|---|\n| Oslo | Norway |", "City Land\nOslo Norway"],
    ["app tags and HTML go", "Look [CODEBLOCK:html]<p>x</p>[/CODEBLOCK] <b>here</b> [1]", "Look here"],
    ["snake_case and lone stars stay", "Use my_var * 2, _not_ this", "Use my_var * 2, not this"],
    ["lists lose their bullets", "- one\n* two\n> quoted", "one\ntwo\nquoted"],
  ])("%s", (_name, text, spoken) => {
    expect(toSpokenText(text).text).toBe(spoken);
  });

  it("a reply longer than one piece is spoken as several pieces with one continuous progress bar", async () => {
    const sentence = "This sentence has exactly eight words in it. ";
    // Each sentence is 45 characters with its space, 539 in all once trimmed. Four fit under the
    // limit of 180, which gives three pieces starting at 0, 180 and 360.
    const text = sentence.repeat(12).trim();
    const { ctx, engine, speech } = setup();
    const pieces = splitIntoPieces(toSpokenText(text).text);
    expect(pieces.length).toBeGreaterThan(2);
    play(ctx, text);

    const seen: number[] = [];
    for (let k = 0; k < pieces.length; k++) {
      expect(engine.current?.text).toBe(pieces[k].text);
      // play has already started the first piece; the later ones are queued by the previous
      // piece's done event and still need their own start.
      if (k > 0) engine.start();
      // Sixty ticks are 15 seconds, or an estimated 210 characters, more than the 179 of a piece.
      // The bar must therefore wait at the end of the piece and not run into the next one.
      for (let t = 0; t < 60; t++) {
        ctx.clock.advance(PROGRESS_TICK_MS);
        seen.push(speech().progress);
      }
      // No boundary was reported, so the index still stands where onStart put it.
      expect(speech().lastCharIndex).toBe(pieces[k].start);
      engine.finish();
    }
    await flush();
    expect(engine.spoken).toEqual(pieces.map((p) => p.text));
    // The bar rose through every piece and never went back.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    // These values were taken before the last finish, which resets progress with the rest of the
    // state.
    expect(seen[seen.length - 1]).toBeGreaterThan(0.9);
    expect(new Set(seen).size).toBeGreaterThan(pieces.length * 2);
    expect(speech()).toEqual(IDLE_SPEECH_STATE);
  });
});

describe("reading a reply sent by voice", () => {
  // With a variant, the message text and the shown response differ, so a test can tell which of
  // the two is read.
  const bot = (id: string, text: string, variant?: string): Message => ({
    id,
    text,
    sender: "bot",
    ...(variant === undefined
      ? {}
      : { responses: [{ id: `${id}-v`, text: variant }], activeResponseIndex: 0 }),
  });
  it.each([
    [
      "speech mode and voice: the first message with words, as shown",
      true,
      true,
      "Hi",
      [bot("a", " "), bot("b", "x", "Shown")],
      ["Shown"],
    ],
    ["typed, in speech mode", true, false, "Hi", [bot("a", "Hi")], []],
    ["by voice, speech mode off", false, true, "Hi", [bot("a", "Hi")], []],
    ["an empty reply text", true, true, "", [bot("a", "Generating...")], []],
  ])("%s", (_name, mode, voice, replyText, messages, spoken) => {
    const { ctx, engine } = setup({ state: { isSpeechModeEnabled: mode, sentByVoice: voice } });
    readReplyAloudIfSentByVoice(ctx, replyText, messages);
    // The engine need not start for this check, since the text is recorded as soon as it is asked
    // to speak.
    expect(engine.spoken).toEqual(spoken);
  });
});
