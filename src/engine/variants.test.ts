/*
 * Pins the rules for bot replies that hold several variants, and for branching a conversation. Two
 * small builders make the messages; each test hands them to one function and compares what it
 * returns, with no context, clock or model involved. The first group follows a variant through its
 * uses: stepping between variants, adding one, collapsing to the shown one before a send, and
 * building the request for a regeneration. The second checks what a branch copies from its source
 * and what it leaves out.
 */
import type { Conversation, Message } from "../core/types";
import { collapseVariants } from "./history";
import { makeBranch } from "./branch";
import { regenerationContents } from "./regenerate";
import { searchAnswerVariant, stepResponseIndex, withNewVariant } from "./variants";

/**
 * The message text is the last variant's whatever index is active, so a browsed reply has a text
 * that differs from the variant shown. Variant ids follow position, as in "b-v0" and "b-v1".
 * Without an active index the key is left out entirely, and the extra fields override everything
 * before them.
 */
const bot = (id: string, texts: string[], active?: number, extra: Partial<Message> = {}): Message => ({
  id,
  sender: "bot",
  text: texts[texts.length - 1],
  responses: texts.map((text, i) => ({ id: `${id}-v${i}`, text })),
  ...(active === undefined ? {} : { activeResponseIndex: active }),
  ...extra,
});
const user = (id: string, text: string, extra: Partial<Message> = {}): Message => ({
  id,
  sender: "user",
  text,
  status: "sent",
  ...extra,
});

describe("variant rules", () => {
  // Stepping stops at both ends and does not wrap: from index 2 of 3 "next" stays at 2, and from 0
  // "prev" stays at 0.
  it.each([
    ["next below the end", 0, 3, "next", 1],
    ["next at the end", 2, 3, "next", 2],
    ["prev above the start", 2, 3, "prev", 1],
    ["prev at the start", 0, 3, "prev", 0],
    ["next on a single variant", 0, 1, "next", 0],
  ] as const)("%s: %i of %i, %s → %i", (_, index, count, direction, expected) => {
    expect(stepResponseIndex(index, count, direction)).toBe(expected);
  });

  // Each row gives the message, the expected id and text of its variants, and the active index,
  // which is that of the last entry. Two old variants plus the new one make index 2; a notice
  // without variants first turns its own text into one, so the new one lands at 1.
  it.each<[string, Message, Array<[string, string]>, number]>([
    [
      "a reply with variants keeps them and its other fields",
      bot("b", ["one", "two"], 0, { suggestions: ["old"], imagePrompt: "kept" }),
      [
        ["b-v0", "one"],
        ["b-v1", "two"],
        ["new", "fresh"],
      ],
      2,
    ],
    [
      "a plain bot notice gets its text as the first variant",
      { id: "b", sender: "bot", text: "notice" },
      [
        ["first", "notice"],
        ["new", "fresh"],
      ],
      1,
    ],
    [
      "an empty variant list counts as none",
      { id: "b", sender: "bot", text: "notice", responses: [] },
      [
        ["first", "notice"],
        ["new", "fresh"],
      ],
      1,
    ],
  ])("regenerated: %s; the id stays and the new variant is active", (_, target, variants, active) => {
    // The first id is needed only when the message has no variants yet; in the first row it must
    // not turn up in the result.
    const v = { id: "new", firstId: "first", text: "fresh", suggestions: ["s1"] };
    const made = withNewVariant(target, v);
    expect(made).toMatchObject({ id: "b", sender: "bot", text: "fresh", suggestions: ["s1"] });
    expect(made.responses?.map((r) => [r.id, r.text])).toEqual(variants);
    expect(made.activeResponseIndex).toBe(active);
    // An ordinary regeneration keeps fields it does not replace, such as the image prompt, whereas
    // the search answer below must drop them.
    if (target.imagePrompt) expect(made.imagePrompt).toBe("kept");
    // A search answer carries only the reply fields.
    expect(Object.keys(searchAnswerVariant(target, v)).sort()).toEqual(
      ["activeResponseIndex", "id", "responses", "sender", "suggestions", "text"].sort(),
    );
  });

  // The surviving variant keeps its own id. The builder would number a lone variant "b-v0", so the
  // first row overrides the list to expect "b-v1". Index, text and list must all agree after the
  // collapse.
  it.each<[string, Message[], Message[]]>([
    [
      "a browsed second of three keeps only the second, as its text",
      [user("u", "q"), bot("b", ["one", "two", "three"], 1)],
      [user("u", "q"), { ...bot("b", ["two"], 0), responses: [{ id: "b-v1", text: "two" }] }],
    ],
    [
      "an absent index keeps the first",
      [bot("b", ["one", "two"])],
      [{ ...bot("b", ["one"], 0), responses: [{ id: "b-v0", text: "one" }] }],
    ],
    ["a single variant is left alone", [bot("b", ["one"], 0)], [bot("b", ["one"], 0)]],
    [
      "only the last message collapses",
      [bot("a", ["x", "y"], 0), user("u", "q")],
      [bot("a", ["x", "y"], 0), user("u", "q")],
    ],
  ])("collapse before a send: %s", (_, messages, expected) => {
    expect(collapseVariants(messages)).toEqual(expected);
  });

  // Earlier replies go out as the variant being shown, so index 0 sends "first". A bot message
  // used as the prompt sends its own text instead, which is the newest variant, and takes the user
  // role. Failed messages are still included, and the quoted text adds nothing to its turn.
  it.each<[string, Message[], Message, Array<[string, string]>]>([
    [
      "a user prompt after a browsed reply, a failed message and an image",
      [
        { id: "w", sender: "bot", type: "welcome", text: "Hi" },
        user("u1", "lost", { status: "failed" }),
        bot("b1", ["first", "second"], 0),
        user("u2", "see", { imageData: { mimeType: "image/png", base64: "AAAA" } }),
      ],
      user("u3", "again", { quotedText: "second" }),
      [
        ["model", "Hi"],
        ["user", "lost"],
        ["model", "first"],
        ["user", "see"],
        ["user", "again"],
      ],
    ],
    [
      "a bot prompt (a reply followed by an image) is sent as the user turn, by its newest text",
      [user("u1", "draw a cat")],
      bot("b1", ["older", "newest"], 0),
      [
        ["user", "draw a cat"],
        ["user", "newest"],
      ],
    ],
  ])("regeneration request: %s", (_, before, prompt, turns) => {
    const contents = regenerationContents(before, prompt);
    // Each turn is flattened to its role and parts, with a part that has no text shown as
    // "inline". The image message is expected as just "see", so sending its image along would
    // lengthen the row and fail.
    expect(contents.map((t) => [t.role, ...t.parts.map((p) => ("text" in p ? p.text : "inline"))])).toEqual(
      turns,
    );
  });
});

describe("branch rule", () => {
  // The pin is set here but absent from the expected branch below, so copying it would fail the
  // comparison.
  const source: Conversation = {
    id: "src",
    title: "Trip",
    timestamp: 5,
    hasUserMessages: true,
    personality: "coder",
    folderId: "f1",
    isPinned: true,
    messages: [
      { id: "w", sender: "bot", type: "welcome", text: "Hi" },
      user("u1", "plan"),
      bot("b1", ["one", "two"], 1, { suggestions: ["go"] }),
      user("u2", "more"),
      bot("b2", ["three"], 0),
    ],
  };

  // The index is inclusive: 2 copies three messages, ending with the reply branched from.
  it.each([
    ["the first reply", 2, ["w", "u1", "b1"]],
    ["the last reply", 4, ["w", "u1", "b1", "u2", "b2"]],
  ])("at %s copies up to it with the same ids and no shared objects", (_, index, ids) => {
    const branch = makeBranch(source, index, "new", 99);
    expect(branch).toEqual({
      id: "new",
      title: "Trip",
      timestamp: 99,
      hasUserMessages: true,
      personality: "coder",
      folderId: "f1",
      isBranched: true,
      parentConversationId: "src",
      branchFromMessageId: ids[ids.length - 1],
      messages: source.messages.slice(0, index + 1),
    });
    expect(branch.messages.map((m) => m.id)).toEqual(ids);
    // Equal content is not enough: a shared message or variant list would let a later in-place
    // change in one conversation show up in the other.
    branch.messages.forEach((m, i) => {
      expect(m).not.toBe(source.messages[i]);
      if (m.responses) expect(m.responses).not.toBe(source.messages[i].responses);
    });
  });

  // Index 6 is the progress row itself. The copy stops at "u3", yet the branch still records "p"
  // as the message it came from, so that id need not exist among the branch's messages.
  it("at a search still running leaves its progress row out", () => {
    const running: Conversation = {
      ...source,
      messages: [
        ...source.messages,
        user("u3", "/search news"),
        { id: "p", sender: "bot", type: "web_searching", text: "web_searching" },
      ],
    };
    const branch = makeBranch(running, 6, "new", 99);
    expect(branch.messages.map((m) => m.id)).toEqual(["w", "u1", "b1", "u2", "b2", "u3"]);
    expect(branch.branchFromMessageId).toBe("p");
  });
});
