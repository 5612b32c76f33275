import type { Ctx } from "./ctx";
import type { Conversation, Message } from "./types";
import { handleSelectChat } from "./listOperations";
import { readableText } from "./readableText";

// Search across chats: titles and message texts (every variant), ignoring letter case and accents.
// Folded texts are cached per record object; an edit replaces the record, so only what changed is
// folded again, and a keypress never re-reads the store.

/** A text folded for matching, with where each folded character came from. */
interface Folded {
  text: string;
  /**
   * `from[i]` is the index in the original text of folded character i, with one extra entry for
   * the end; null when every character folds to exactly one (the common case, kept small).
   */
  from: Int32Array | null;
}

export interface SearchSnippet {
  before: string;
  match: string;
  after: string;
}

export interface ChatSearchHit {
  conversationId: string;
  title: string;
  /** The title with the match marked, when the title matched. */
  titleMatch: SearchSnippet | null;
  /** The first message that matched, in chat order, and a snippet around the match. */
  messageId: string | null;
  snippet: SearchSnippet | null;
}

const MARKS = /\p{M}/gu;

/** Lower-case, without accents: "Ça" → "ca", "Ärger" → "arger". */
export function foldForSearch(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

function fold(text: string): Folded {
  const whole = foldForSearch(text);
  // Quick path: Latin letters fold one to one, so positions need no table.
  if (whole.length === text.length && !/[^\t\n\r\u0020-\u024f]/.test(text)) {
    return { text: whole, from: null };
  }
  let out = "";
  const from: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = foldForSearch(ch);
    out += f;
    for (let k = 0; k < f.length; k++) from.push(i);
    i += ch.length;
  }
  from.push(text.length);
  return { text: out, from: Int32Array.from(from) };
}

const origin = (folded: Folded, at: number) => (folded.from ? folded.from[at] : at);

const SNIPPET_BEFORE = 30;
const SNIPPET_AFTER = 60;

function snippetAt(original: string, folded: Folded, at: number, length: number): SearchSnippet {
  const start = origin(folded, at);
  const end = origin(folded, at + length);
  let from = Math.max(0, start - SNIPPET_BEFORE);
  // Start on a word where possible.
  if (from > 0) {
    const space = original.indexOf(" ", from);
    if (space !== -1 && space < start) from = space + 1;
  }
  const to = Math.min(original.length, end + SNIPPET_AFTER);
  const squash = (t: string) => t.replace(/\s+/g, " ");
  return {
    before: (from > 0 ? "…" : "") + squash(original.slice(from, start)),
    match: original.slice(start, end),
    after: squash(original.slice(end, to)) + (to < original.length ? "…" : ""),
  };
}

/**
 * The texts a message is found by: what it says and every reply variant. A reply is found by what
 * it shows, not by its Markdown; what the user typed is shown as typed.
 */
function searchableTexts(m: Message): string[] {
  if (m.type === "welcome" || m.type === "web_searching" || m.type === "image_generating") return [];
  const texts = [...new Set([m.text, ...(m.responses ?? []).map((r) => r.text)])];
  return (m.sender === "bot" ? texts.map(readableText) : texts).filter((t) => t.trim() !== "");
}

export function createChatSearchIndex() {
  const messages = new WeakMap<Message, Array<{ text: string; folded: Folded }>>();
  const titles = new Map<string, Folded>();
  // Message lists folded to the end: a chat whose list is unchanged is passed over at once.
  const foldedLists = new WeakSet<readonly Message[]>();

  const messageTexts = (m: Message) => {
    let found = messages.get(m);
    if (!found) {
      found = searchableTexts(m).map((text) => ({ text, folded: fold(text) }));
      messages.set(m, found);
    }
    return found;
  };
  const titleText = (title: string) => {
    let found = titles.get(title);
    if (!found) {
      found = fold(title);
      titles.set(title, found);
    }
    return found;
  };

  return {
    /**
     * Folds what is not folded yet, a message at a time, until `timeUp` says so (idle time while
     * the drawer is open), so a first keypress is as quick as the others; a chat of thousands of
     * messages spreads over several slices. Returns whether all is done.
     */
    prepare(conversations: readonly Conversation[], timeUp: () => boolean = () => false): boolean {
      let started = false;
      for (const c of conversations) {
        titleText(c.title);
        if (foldedLists.has(c.messages)) continue;
        for (const m of c.messages) {
          if (messages.has(m)) continue;
          // At least one message per call, so a slice that starts late still moves on.
          if (started && timeUp()) return false;
          started = true;
          messageTexts(m);
        }
        foldedLists.add(c.messages);
      }
      return true;
    },
    /** Chats with user messages that match, in list order. */
    search(conversations: readonly Conversation[], query: string): ChatSearchHit[] {
      const q = foldForSearch(query.trim());
      if (q === "") return [];
      const hits: ChatSearchHit[] = [];
      for (const c of conversations) {
        if (!c.hasUserMessages) continue;
        const title = titleText(c.title);
        const inTitle = title.text.indexOf(q);
        let messageId: string | null = null;
        let snippet: SearchSnippet | null = null;
        for (const m of c.messages) {
          for (const { text, folded } of messageTexts(m)) {
            const at = folded.text.indexOf(q);
            if (at !== -1) {
              messageId = m.id;
              snippet = snippetAt(text, folded, at, q.length);
              break;
            }
          }
          if (messageId) break;
        }
        if (inTitle === -1 && !messageId) continue;
        hits.push({
          conversationId: c.id,
          title: c.title,
          titleMatch: inTitle === -1 ? null : snippetAt(c.title, title, inTitle, q.length),
          messageId,
          snippet,
        });
      }
      return hits;
    },
  };
}

export type ChatSearchIndex = ReturnType<typeof createChatSearchIndex>;

/** Opens a chat found by search, to be shown at the matching message. */
export function openSearchResult(ctx: Ctx, id: string, messageId: string | null): void {
  ctx.set(() => ({ scrollToMessageId: messageId }));
  handleSelectChat(ctx, id);
}
