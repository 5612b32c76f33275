// Search across chats over 1,000 stored chats: the time of each keypress while typing a word.
import { performance } from "node:perf_hooks";
import type { BenchCase, BenchRow } from "../types";
import type { Conversation, Message } from "../../src/core/types";
import { createChatSearchIndex } from "../../src/core/chatSearch";

/**
 * About 16.67 ms, the length of one frame at 60 Hz.
 */
const FRAME_MS = 1000 / 60;
const WORDS = "the a to of and in is it you that for on with as this be are at or have from by not".split(
  " ",
);

/**
 * Repeatable pseudo-random text: the same seed gives the same words. The product can pass 2^53 and
 * lose low bits, but the rounding is the same on each run. Seed 0 gives s = 12345, and 12345 % 23
 * = 17 picks "at".
 */
function filler(seed: number, words: number): string {
  let s = seed;
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    out.push(WORDS[s % WORDS.length] + (s % 7 === 0 ? "é" : ""));
  }
  return out.join(" ");
}

/**
 * Builds 1,000 chats of ten messages, even positions from the user and odd ones from the bot. Only
 * chat 637 holds "Kubernetes", at position 5, so it sits in a bot message's text and in its
 * response as well.
 */
function chats(): Conversation[] {
  return Array.from({ length: 1000 }, (_, i): Conversation => {
    const messages: Message[] = [];
    for (let t = 0; t < 10; t++) {
      const text =
        i === 637 && t === 5
          ? `${filler(i * 100 + t, 40)} Kubernetes ${filler(t, 20)}`
          : filler(i * 100 + t, 60);
      messages.push(
        t % 2 === 0
          ? { id: `${i}-${t}`, text, sender: "user" }
          : {
              id: `${i}-${t}`,
              text,
              sender: "bot",
              responses: [{ id: `r${i}-${t}`, text }],
              activeResponseIndex: 0,
            },
      );
    }
    return {
      id: `c${i}`,
      title: `Chat ${i}`,
      timestamp: i,
      messages,
      hasUserMessages: true,
      personality: "assistance",
      folderId: null,
    };
  });
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks a sample by rank without interpolating, capped at the last index. With 5 samples p95 is
  // index 4, the largest; with 200 the median is index 100 and p95 is index 190.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const run: BenchCase = async () => {
  const list = chats();
  const query = "kubernetes";
  const rows: BenchRow[] = [];

  // Cold: the first keypress folds every text it has not seen.
  const cold: number[] = [];
  for (let r = 0; r < 5; r++) {
    // A new index for each round, or the later rounds would find the texts already folded.
    const index = createChatSearchIndex();
    const t0 = performance.now();
    index.search(list, query[0]);
    cold.push(performance.now() - t0);
  }
  const c = stats(cold);
  rows.push({ case: "Search 1,000 chats", figure: "first keypress, nothing folded yet (ms)", ...c });

  // Folding ahead happens in idle slices; how long does the longest slice take with an 8 ms budget?
  const sliced = createChatSearchIndex();
  const slices: number[] = [];
  // Each pass restarts the clock and hands prepare a callback that turns true after 8 ms. The loop
  // ends once prepare reports that it is done, so prepare has to make progress in each slice.
  for (let done = false; !done;) {
    const t0 = performance.now();
    done = sliced.prepare(list, () => performance.now() - t0 > 8);
    slices.push(performance.now() - t0);
  }
  rows.push({
    case: "Search 1,000 chats",
    figure: `fold ahead in idle slices: longest of ${slices.length} slices (ms)`,
    median: stats(slices).median,
    p95: Math.max(...slices),
    target: "longest slice < 50 ms (no long task)",
    met: Math.max(...slices) < 50,
  });

  const index = createChatSearchIndex();
  // Folding is finished before the clock starts, so the samples below time the search and not the
  // first-time work measured above.
  index.prepare(list);
  const keypress: number[] = [];
  let found = 0;
  for (let r = 0; r < 20; r++) {
    // Searches "k", "ku" and so on up to the whole word: 10 prefixes over 20 rounds make 200
    // samples.
    for (let k = 1; k <= query.length; k++) {
      const t0 = performance.now();
      const hits = index.search(list, query.slice(0, k));
      keypress.push(performance.now() - t0);
      if (k === query.length) found = hits.length;
    }
  }
  const k = stats(keypress);
  // The row passes only if the full word also finds exactly one chat, so a quick search with wrong
  // results does not count as met.
  rows.push({
    case: "Search 1,000 chats",
    figure: `each keypress typing "${query}" (ms; found ${found})`,
    ...k,
    target: `p95 < ${FRAME_MS.toFixed(1)} ms (one frame)`,
    met: k.p95 < FRAME_MS && found === 1,
  });
  return rows;
};

export default run;
