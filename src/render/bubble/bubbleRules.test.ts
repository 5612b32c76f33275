/*
 * Pins down which text, bubble, picture, canvas and agent step a message yields. Two builders make
 * minimal user and bot messages that the cases vary. The rules depend on their argument alone, so
 * the cases share no state and need no order.
 */
import type { Message } from "../../core/types";
import {
  displayedText,
  hasText,
  isCanvasCapable,
  normaliseSuggestions,
  parseAgentStep,
  promptText,
  showsBubble,
  showsPicture,
} from "./bubbleRules";

const user = (text: string, extra: Partial<Message> = {}): Message => ({
  id: "u",
  text,
  sender: "user",
  ...extra,
});
const bot = (text: string, extra: Partial<Message> = {}): Message => ({
  id: "b",
  text,
  sender: "bot",
  ...extra,
});

describe("bubble rules", () => {
  it("shows the active variant of a bot reply, and the stored text otherwise", () => {
    const responses = [
      { id: "1", text: "first" },
      { id: "2", text: "second" },
      { id: "3", text: "third" },
    ];
    expect(displayedText(bot("third", { responses, activeResponseIndex: 1 }))).toBe("second");
    // Without an active index the first variant is taken, although the stored text is "third"; an
    // empty variant list falls back to the stored text.
    expect(displayedText(bot("third", { responses }))).toBe("first");
    expect(displayedText(bot("plain", { responses: [] }))).toBe("plain");
  });

  // A command counts only with a space after it, so "/search" alone is ordinary text. In "/imagine
  // a red fox " the cut comes after the first space, and the trim removes the second and the
  // trailing one.
  it.each([
    ["/search cats today", "cats today", false, true],
    ["/imagine  a red fox ", "a red fox", false, true],
    ["/search", "/search", true, true],
    ["hello", "hello", true, true],
    ["   ", "   ", false, false],
  ])("user text %j: prompt %j, has text %s, bubble %s", (text, prompt, text_, bubble) => {
    const m = user(text);
    expect(promptText(m)).toBe(prompt);
    expect(hasText(m)).toBe(text_);
    expect(showsBubble(m)).toBe(bubble);
  });

  // A width of 0 is falsy, so imageUri alone does not make a picture; a file gives a bubble even
  // with empty text.
  it.each([
    [bot("", { imageUri: "u", imageWidth: 10, imageHeight: 10, type: "image_generated" }), true, false],
    [bot("", { imageUri: "u", imageWidth: 0, imageHeight: 10 }), false, false],
    [user("", { fileInfo: { name: "a.pdf", mimeType: "application/pdf" } }), false, true],
    [bot("Generating...", { type: "image_generating" }), false, true],
  ])("picture and bubble of %#", (m, picture, bubble) => {
    expect(showsPicture(m)).toBe(picture);
    expect(showsBubble(m)).toBe(bubble);
  });

  it.each([
    ["[CODEBLOCK:html]<p>x</p>[/CODEBLOCK]", true],
    ["text [CODEBLOCK:js]1[/CODEBLOCK]", true],
    ["[CODEBLOCK:HTML]x", false],
    ["[CODEBLOCK: html]x", false],
    ["[CODEBLOCK:python]x", false],
  ])("canvas for %j: %s", (text, expected) => {
    expect(isCanvasCapable(bot(text))).toBe(expected);
  });

  // The word after the step numbers must run unbroken to the line end, so a hyphen or space gives
  // null; currentAction is the detail line, not that word.
  it.each([
    [
      "Working\nStep 2/3: web_search\n⏳ best pizza in Rome\nmore",
      { currentStep: 2, totalSteps: 3, currentAction: "best pizza in Rome" },
    ],
    ["Step 2/3: web-search\n⏳ query", null],
    ["Step 2/3: web search\n⏳ query", null],
    ["web_searching", null],
  ])("agent step of %j", (text, expected) => {
    expect(parseAgentStep(text)).toEqual(expected);
  });

  it("normalises suggestions to one line and drops empty ones", () => {
    expect(normaliseSuggestions(["  Tell me\n more  ", "", " \n\t ", "Next"])).toEqual([
      "Tell me more",
      "Next",
    ]);
    expect(normaliseSuggestions(undefined)).toEqual([]);
  });
});
