/*
 * Checks chat search through its index: which chats a query finds, which message a hit names, and
 * how the snippet around a match is cut. Small chats are built in memory and handed straight to
 * search and prepare, so no store or context is involved. The index caches folded texts by message
 * object, so several cases take an index of their own and pass replaced records or lists to see
 * what is folded again. The last case drives prepare with a counted budget in place of a clock.
 */
import { describe, expect, it } from "vitest";
import type { Conversation, Message } from "./types";
import { createChatSearchIndex } from "./chatSearch";

/**
 * Not reset between cases, so chats built anywhere in this run get different ids; expectations
 * read the ids from the built chats.
 */
let n = 0;
/**
 * A welcome message comes first and the texts then alternate, starting with the user: texts[i]
 * ends up at messages[i + 1]. A partial message overrides the defaults, which is how a reply gets
 * its variants.
 */
function chat(title: string, texts: Array<string | Partial<Message>>, hasUserMessages = true): Conversation {
  const id = `c${++n}`;
  return {
    id,
    title,
    timestamp: n,
    hasUserMessages,
    personality: "assistance",
    folderId: null,
    messages: [
      {
        id: `${id}-w`,
        text: "Hello! I'm Tolvi. How can I assist you today?",
        sender: "bot",
        type: "welcome",
      },
      ...texts.map((t, i): Message => ({
        id: `${id}-m${i}`,
        sender: i % 2 === 0 ? "user" : "bot",
        text: "",
        ...(typeof t === "string" ? { text: t } : t),
      })),
    ],
  };
}

describe("search across chats", () => {
  const chats = [
    chat("Trip to Zürich", ["Where should I eat?", "Try the Café Sprüngli on the Paradeplatz."]),
    chat("Deploying", [
      "How do I roll back?",
      {
        text: "Use helm rollback.",
        responses: [
          { id: "r1", text: "With Kubernetes, run kubectl rollout undo deployment/web." },
          { id: "r2", text: "Use helm rollback." },
        ],
      },
    ]),
    chat("Empty", [], false),
    chat("Greeting", ["hello there"]),
  ];
  const index = createChatSearchIndex();
  const ids = (q: string) => index.search(chats, q).map((h) => h.conversationId);

  it.each([
    ["a word in a title, without its accent", "zurich", [chats[0].id]],
    ["letter case and accents in the query", "CAFÉ sprungli", [chats[0].id]],
    ["an inactive reply variant", "kubernetes", [chats[1].id]],
    ["the welcome text is not searched", "assist you today", []],
    ["a chat without user messages is left out", "empty", []],
    ["blank query", "   ", []],
  ])("%s", (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it("marks the match in a snippet of the original text, and names the message", () => {
    // The match starts at character 13 and 20 characters follow it, within the limits of 30 and
    // 60, so neither side gets an ellipsis.
    const [hit] = index.search(chats, "sprungli");
    expect(hit).toMatchObject({ messageId: `${chats[0].id}-m1`, titleMatch: null });
    expect(hit.snippet).toEqual({
      before: "Try the Café ",
      match: "Sprüngli",
      after: " on the Paradeplatz.",
    });
    // The query folds to "zur", found at 8 in the folded title; the snippet is cut from the
    // original text there, so capital and umlaut survive.
    const [titled] = index.search(chats, "ZUR");
    expect(titled.titleMatch).toEqual({ before: "Trip to ", match: "Zür", after: "ich" });
  });

  it("finds a reply by what it shows and quotes that, not its Markdown", () => {
    const own = createChatSearchIndex();
    const list = [
      chat("Pods", [
        "how do I list **pods**?",
        "Run **`kubectl get pods`** as in [the docs](https://k8s.io/pods):\n[CODEBLOCK:bash]\nkubectl get pods -A\n[/CODEBLOCK]",
      ]),
    ];
    const [hit] = own.search(list, "kubectl get");
    expect(hit.snippet).toEqual({
      before: "Run ",
      match: "kubectl get",
      after: " pods as in the docs: kubectl get pods -A",
    });
    // What the user typed is quoted as typed; a link's address is not what a reply shows.
    expect(own.search(list, "**pods**")[0].snippet!.match).toBe("**pods**");
    expect(own.search(list, "k8s.io")).toEqual([]);
  });

  it("cuts a long text around the match", () => {
    // The needle starts at 240. Thirty characters back is 210, inside an "ipsum", so the cut moves
    // past the next space to 216, leaving 24 characters plus the ellipsis.
    const long = `${"lorem ipsum ".repeat(20)}needle${" dolor sit".repeat(20)}`;
    const [hit] = createChatSearchIndex().search([chat("Long", [long])], "needle");
    expect(hit.snippet!.before.startsWith("…")).toBe(true);
    expect(hit.snippet!.after.endsWith("…")).toBe(true);
    expect(hit.snippet!.before.length).toBeLessThanOrEqual(32);
    // It starts on a whole word, with some text before the match.
    expect(hit.snippet!.before).toMatch(/^…(lorem|ipsum) .+ $/);
  });

  it("finds a changed message by its new text (records are replaced, never edited)", () => {
    const own = createChatSearchIndex();
    const list = [chat("Notes", ["first draft"])];
    expect(own.search(list, "final")).toEqual([]);
    // The changed message keeps its id but is a new object, so the cached folding of the old one
    // cannot answer for it.
    const changed = [
      {
        ...list[0],
        messages: list[0].messages.map((m) => (m.id.endsWith("m0") ? { ...m, text: "final text" } : m)),
      },
    ];
    expect(own.search(changed, "final").map((h) => h.conversationId)).toEqual([list[0].id]);
  });

  it("folds ahead a message at a time, so one long chat spreads over several slices", () => {
    const index = createChatSearchIndex();
    const long = chat(
      "Long",
      Array.from({ length: 2000 }, (_, i) => (i === 1500 ? "mentions kubernetes once" : `message ${i}`)),
    );
    const slice = (budget: number) => {
      let left = budget;
      return () => --left < 0;
    };
    let calls = 0;
    // The short chat is built anew each round and uses the free first fold and one of the 300,
    // leaving 299 for the long chat. Six calls cover 1,794 of its 2,001 messages and return false;
    // the seventh finishes.
    while (!index.prepare([chat("Short", ["hi"]), long], slice(300))) calls++;
    // 2,000 messages at 300 a slice: the long chat took several slices, none of them all of it.
    expect(calls).toBeGreaterThanOrEqual(6);
    expect(index.search([long], "Kubernetes").map((h) => h.messageId)).toEqual([long.messages[1501].id]);
    // A slice that is over at once still folds one message and moves on.
    const fresh = createChatSearchIndex();
    // With the time always up, a call folds one message. The welcome message counts too, so 2,001
    // calls are needed, and the last returns true without being counted.
    let late = 0;
    while (!fresh.prepare([long], () => true)) late++;
    expect(late).toBe(2000);

    // A reply gives its chat a new list: only what is new is folded, in one call.
    const more = chat("More", ["tells of kafka streams"]).messages.at(-1)!;
    // The list is new but 2,001 of its messages are cached and skipped without asking the time, so
    // the added one is the free first fold.
    const grown = { ...long, messages: [...long.messages, more] };
    expect(fresh.prepare([long, grown], () => true)).toBe(true);
    expect(fresh.search([grown], "kafka").map((h) => h.messageId)).toEqual([more.id]);
  });
});
