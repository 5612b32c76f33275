// Deterministic seed data for the benchmarks: the same seed gives the same chats on every machine.
import type { Conversation, Message } from "../../src/core/types";
import { perChatEntries } from "../../src/testing/storedChats";
import { KEYS, WELCOME_TEXT } from "../../src/core/constants";

/** mulberry32: small, fast and good enough to vary seed text. */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS =
  "the a plan garden trip budget recipe code chart table week note idea list bread coffee train river city morning answer question simple quick careful reason method result value story window light".split(
    " ",
  );

function sentence(rand: () => number, words = 8 + Math.floor(rand() * 10)): string {
  const out = Array.from({ length: words }, () => WORDS[Math.floor(rand() * WORDS.length)]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return `${out.join(" ")}.`;
}

export const CHART =
  '[DATA_CHART]{"type":"bar","title":"Cups per day","data":[{"label":"Mon","value":3},{"label":"Tue","value":5},{"label":"Wed","value":2},{"label":"Thu","value":4}]}[/DATA_CHART]';
export const DIAGRAM = "[CODEBLOCK:mermaid]\ngraph TD;\nA[Plan] --> B[Build] --> C[Measure]\n[/CODEBLOCK]";

export function codeBlock(rand: () => number, i: number): string {
  return `[CODEBLOCK:ts]\nfunction step${i}(items: number[]) {\n  // ${sentence(rand, 5)}\n  return items.map((n) => n * ${(i % 9) + 1}).filter((n) => n > ${Math.floor(rand() * 50)});\n}\n[/CODEBLOCK]`;
}

export function table(rand: () => number): string {
  const rows = Array.from(
    { length: 4 },
    (_, r) => `| ${r + 1} | ${sentence(rand, 3)} | **${Math.floor(rand() * 100)}** |`,
  );
  return ["| # | item | amount |", "|---|---|---|", ...rows].join("\n");
}

/** A reply of mixed Markdown: paragraphs, lists, bold and links, and every fourth a code block or table. */
function replyText(rand: () => number, i: number): string {
  const parts = [
    sentence(rand),
    `- ${sentence(rand, 5)}\n- **${sentence(rand, 3)}**\n- [a link](https://example.com/${i})`,
  ];
  if (i % 8 === 3) parts.push(codeBlock(rand, i));
  if (i % 8 === 7) parts.push(table(rand));
  return parts.join("\n\n");
}

export function makeChat(
  rand: () => number,
  id: string,
  messages: number,
  timestamp: number,
  opts: { lastText?: string; extras?: boolean } = {},
): Conversation {
  const list: Message[] = [{ id: `${id}-w`, text: WELCOME_TEXT, sender: "bot", type: "welcome" }];
  for (let i = 0; i < messages; i++) {
    const mid = `${id}-m${i}`;
    if (i % 2 === 0) {
      list.push({ id: mid, text: sentence(rand), sender: "user", status: "sent" });
    } else {
      let text = replyText(rand, i);
      if (opts.extras && i === 101) text += `\n\n${CHART}`;
      if (opts.extras && i === 203) text += `\n\n${DIAGRAM}`;
      if (i === messages - 1 && opts.lastText) text = opts.lastText;
      list.push({
        id: mid,
        text,
        sender: "bot",
        responses: [{ id: `${mid}-r`, text }],
        activeResponseIndex: 0,
      });
    }
  }
  return {
    id,
    title: sentence(rand, 3).replace(/\.$/, ""),
    timestamp,
    messages: list,
    hasUserMessages: true,
    personality: "assistance",
    folderId: null,
  };
}

/** `count` chats of `messages` messages each, newest first, from a fixed seed. */
export function manyChats(count: number, messages: number, seed = 15): Conversation[] {
  const rand = randomFrom(seed);
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    makeChat(rand, `chat-${i}`, messages, start - i * 3_600_000),
  );
}

/** What a started app keeps beside the chats: onboarding done and a key, so the chat screen opens at once. */
export function baseEntries(apiKey: string): Record<string, string> {
  return {
    [KEYS.onboardingCompleted]: "true",
    [KEYS.geminiApiKey]: apiKey,
  };
}

export function storeEntriesFor(chats: readonly Conversation[], apiKey: string): Record<string, string> {
  // As the app leaves them after its first start: every chat with its summary.
  return { ...baseEntries(apiKey), ...perChatEntries(chats, { summaries: true }) };
}
