/*
 * Drives the voice input handlers against a fake recogniser, speech engine and model, then checks
 * the app state, the notices and the log. Apart from the failures to start, the cases begin with
 * `listening`, which leaves a chat open with the recogniser running, and then emit the
 * recogniser's events by hand. Sending and reading aloud carry on asynchronously, so cases that
 * depend on them await `flush` before they assert.
 */
import { KEYS } from "../core/constants";
import { activeChat, openChat } from "../testing/chatHarness";
import { flush } from "../testing/testCtx";
import { onPlaySpeech } from "./speechPlayback";
import { onCancelSpeechRecognition, onStartSpeechRecognition, onToggleSpeechMode } from "./voiceInput";

async function listening(opts: { speechMode?: boolean; input?: string } = {}) {
  const harness = openChat();
  const { ctx } = harness;
  ctx.set(() => ({ isSpeechModeEnabled: opts.speechMode ?? false, userInput: opts.input ?? "" }));
  await onStartSpeechRecognition(ctx);
  // `isListening` turns true in the onStart handler, not when start() returns, so this event has
  // to come before the tests look for it to turn false.
  ctx.platform.speechIn.emitStart();
  return { ...harness, mic: ctx.platform.speechIn };
}

describe("voice input", () => {
  it("listens in English and puts the transcript in the field without sending", async () => {
    const { ctx, mic, model } = await listening();
    expect(mic.starts).toEqual(["en-US"]);
    expect(ctx.get().isListening).toBe(true);
    mic.emitResult("what time is it");
    expect(ctx.get()).toMatchObject({ userInput: "what time is it", isListening: false, sentByVoice: false });
    // A send would go through a dynamic import, so checking the requests at once could pass while
    // one was still on its way.
    await flush();
    expect(model.requests).toEqual([]);
  });

  it("an empty transcript leaves the field as it was and sends nothing, even in speech mode", async () => {
    const { ctx, mic, model } = await listening({ speechMode: true, input: "draft" });
    // Two spaces trim to "", so onResult returns after clearing `isListening` and before it
    // touches `userInput` or `sentByVoice`.
    mic.emitResult("  ");
    await flush();
    expect(ctx.get()).toMatchObject({ userInput: "draft", isListening: false });
    expect(model.requests).toEqual([]);
  });

  // Columns: error code, the recogniser's message, expected notices. The first two codes are
  // silent; an error without a message falls back to "Unknown error".
  it.each([
    ["no-speech", undefined, []],
    ["aborted", undefined, []],
    [
      "network",
      "Speech recognition needs an internet connection.",
      ["Voice input error: Speech recognition needs an internet connection."],
    ],
    ["audio-capture", undefined, ["Voice input error: Unknown error"]],
  ])("a %s error ends listening with notices %j", async (code, message, notices) => {
    const { ctx, mic } = await listening();
    mic.emitError(code, message);
    // The session is still live after an error, so onEnd runs too; it clears `isListening` again
    // and must add no second notice.
    mic.emitEnd();
    expect(ctx.get().isListening).toBe(false);
    expect(ctx.toasts.map((t) => t.message)).toEqual(notices);
    // Log and notice go together: the silent codes leave neither.
    expect(ctx.logs.map((l) => l.text)).toEqual(notices.length ? ["Speech Recognition Error:"] : []);
  });

  it.each([
    ["the browser has no recogniser", "available", "Voice input is not available in this browser."],
    ["the microphone is refused", "permission", "Microphone permission is required."],
    ["the recogniser fails to start", "failStart", "Could not start voice input."],
    ["the permission request fails", "failPermission", "Could not start voice input."],
  ] as const)("when %s it says so and does not listen", async (_name, fault, notice) => {
    // `listening` is not used here: the fault must be set before recognition starts, and no start
    // event may follow it.
    const { ctx } = openChat();
    const mic = ctx.platform.speechIn;
    if (fault === "available") mic.available = false;
    if (fault === "permission") mic.permission = false;
    // This one surfaces after the session is registered, the next one before; both end in the same
    // notice.
    if (fault === "failStart") mic.failStart = new Error("busy");
    if (fault === "failPermission") mic.failPermission = new Error("media devices gone");
    await onStartSpeechRecognition(ctx);
    expect(ctx.toasts).toEqual([{ message: notice, kind: "error" }]);
    expect(mic.listening).toBe(false);
    expect(ctx.get().isListening).toBe(false);
  });

  it("cancelling aborts listening and reading aloud without a notice", async () => {
    const { ctx, mic } = await listening();
    // Puts a reading of m1 under way, so the cancel has both listening and playback to stop.
    onPlaySpeech(ctx, "Reading this", "m1");
    ctx.platform.speechOut.start();
    onCancelSpeechRecognition(ctx);
    await flush();
    // The session is dropped before abort() is called, so events raised by the abort find no live
    // session.
    expect(mic.aborted).toBe(1);
    expect(ctx.get()).toMatchObject({
      isListening: false,
      speechState: { isPlaying: false, messageId: null },
    });
    expect(ctx.toasts).toEqual([]);
  });

  it("turning speech mode off while listening stores it and aborts without a notice", async () => {
    const { ctx, mic } = await listening({ speechMode: true });
    await onToggleSpeechMode(ctx, false);
    await flush();
    // The store holds the switch as text, hence "false" and not a boolean.
    expect(ctx.platform.kv.data.get(KEYS.speechMode)).toBe("false");
    expect(mic.aborted).toBe(1);
    expect(ctx.get().isListening).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });

  it("speech mode loop: the transcript is sent, the reply is read aloud, and listening starts again", async () => {
    const { ctx, mic, model } = await listening({ speechMode: true });
    // The reply is queued first because the transcript below sets off the send.
    model.reply("Sunny and **warm** today.");
    mic.emitResult("weather please");
    // A longer flush: the send module has to load, then the request, the reply and the reading
    // follow one another.
    await flush(10);
    expect(model.last.contents).toContainEqual({ role: "user", parts: [{ text: "weather please" }] });
    const reply = activeChat(ctx).messages.at(-1)!;
    const engine = ctx.platform.speechOut;
    // The Markdown marks are gone from the spoken text: "**warm**" is read as "warm".
    expect(engine.spoken).toEqual(["Sunny and warm today."]);
    expect(ctx.get().sentByVoice).toBe(false);
    engine.start();
    expect(ctx.get().speechState.messageId).toBe(reply.id);
    engine.finish();
    await flush();
    // The second entry is the restart after the reading finished; the first came from `listening`.
    expect(mic.starts).toEqual(["en-US", "en-US"]);
    expect(ctx.get().speechState.isPlaying).toBe(false);
  });

  it("a failed exchange in speech mode reads nothing and keeps the voice mark for the next reply", async () => {
    const { ctx, mic, model } = await listening({ speechMode: true });
    model.reply(new Error("offline"));
    mic.emitResult("hello");
    await flush(10);
    expect(ctx.platform.speechOut.spoken).toEqual([]);
    // After a successful reply the mark is false; here no reply was read, so it stays set.
    expect(ctx.get().sentByVoice).toBe(true);
  });
});
