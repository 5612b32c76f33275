/*
 * Checks the functions that shape what the model is sent and that interpret typed phrases and
 * thrown errors. The cases pass plain objects or strings and compare the returned value, with no
 * store or service involved. The welcome message is shared by the history and collapse cases.
 */
import type { Message } from "../core/types";
import { buildHistory, buildNewTurn, collapseVariants, isCancellation, themeFromPhrase } from "./history";

const welcome: Message = {
  id: "w",
  text: "Hello! I'm Tolvi. How can I assist you today?",
  sender: "bot",
  type: "welcome",
};

describe("buildHistory", () => {
  const messages: Message[] = [
    welcome,
    { id: "u1", text: "first", sender: "user", status: "failed" },
    {
      id: "u2",
      text: "second",
      sender: "user",
      status: "sent",
      imageData: { mimeType: "image/png", base64: "AAAA" },
    },
    { id: "s", text: "web_searching", sender: "bot", type: "web_searching" },
    {
      id: "b",
      text: "newest variant",
      sender: "bot",
      responses: [
        { id: "r1", text: "kept variant" },
        { id: "r2", text: "newest variant" },
      ],
      activeResponseIndex: 0,
    },
    { id: "img", text: "", sender: "bot", type: "image_generated", imageUri: "http://x/p.png" },
    { id: "now", text: "answer me", sender: "user", status: "sent" },
  ];

  it("leaves out the answered message, failed user messages and progress rows; sends only the active variant", () => {
    // Four of the seven messages remain, in order. The reply yields r1 because activeResponseIndex
    // is 0, although its `text` field holds r2's words. The image row keeps its place with empty
    // text, since its imageUri is not part of a turn.
    expect(buildHistory(messages, "now")).toEqual([
      { role: "model", parts: [{ text: welcome.text }] },
      { role: "user", parts: [{ text: "second" }, { inlineData: { mimeType: "image/png", data: "AAAA" } }] },
      { role: "model", parts: [{ text: "kept variant" }] },
      { role: "model", parts: [{ text: "" }] },
    ]);
  });
});

describe("buildNewTurn", () => {
  it.each([
    [{ text: "hi" }, "hi"],
    [
      { text: "I disagree", quotedText: "the sky is green" },
      'Regarding your previous point: "the sky is green"\n\nMy response is: I disagree',
    ],
  ])("%j", (fields, expected) => {
    expect(buildNewTurn({ id: "m", sender: "user", ...fields }).parts).toEqual([{ text: expected }]);
  });
});

describe("collapseVariants", () => {
  it("keeps only the active variant of the last reply", () => {
    const last: Message = {
      id: "b",
      text: "v3",
      sender: "bot",
      responses: [
        { id: "1", text: "v1" },
        { id: "2", text: "v2" },
        { id: "3", text: "v3" },
      ],
      activeResponseIndex: 1,
    };
    // Index 1 selects v2. It becomes the sole entry, so the index has to go back to 0 to stay in
    // range, and `text` follows the kept variant.
    expect(collapseVariants([welcome, last]).at(-1)).toEqual({
      ...last,
      responses: [{ id: "2", text: "v2" }],
      text: "v2",
      activeResponseIndex: 0,
    });
  });

  it("leaves a single-variant reply and a user message untouched", () => {
    const one: Message = { id: "b", text: "v", sender: "bot", responses: [{ id: "1", text: "v" }] };
    expect(collapseVariants([one])).toEqual([one]);
    const user: Message = { id: "u", text: "x", sender: "user" };
    expect(collapseVariants([user])).toEqual([user]);
  });
});

describe("themeFromPhrase", () => {
  // Only phrases for the opposite theme are tried, so "dark mode" gives null when dark is already
  // on. Matching is by substring of the lowercased text, and "lightweight theme" does not contain
  // "light theme".
  it.each([
    ["Switch To LIGHT please", true, "light"],
    ["switch to light", false, null],
    ["turn on dark mode", false, "dark"],
    ["dark mode", true, null],
    ["night mode now", false, "dark"],
    ["what is a lightweight theme", true, null],
  ])("%s (dark=%s) → %s", (text, dark, expected) => {
    expect(themeFromPhrase(text, dark)).toBe(expected);
  });
});

describe("isCancellation", () => {
  // For an error object either the name or the message is enough. The pattern is case-sensitive,
  // so "Aborted" and "abort" are separate alternatives. The bare string "abort" is not an object
  // and gives false.
  it.each([
    [Object.assign(new Error("x"), { name: "AbortError" }), true],
    [new Error("Request Aborted"), true],
    [new Error("the user chose to abort"), true],
    [new Error("[500] Internal"), false],
    ["abort", false],
  ])("%s → %s", (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
