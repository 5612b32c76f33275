// Chats are stored one record per conversation (the conversation's own JSON) plus one small order
// entry and one summary (the conversation without its messages) per conversation, so a reply
// writes only the chat it changed, a new list order writes only the order entries that moved, and
// the list shows at start before any message is read.
import type { Ctx } from "./ctx";
import type { Conversation, Message } from "./types";
import type { KeyValueStore } from "../platform/types";
import { KeyWriter } from "./keyWriter";
import { compareConversations } from "./conversations";
import { placeInOrder } from "./listPositions";
import { isConversation } from "./storedForms";

export const CHAT_RECORD_PREFIX = "@tolvi_chat_v4:";
export const CHAT_ORDER_PREFIX = "@tolvi_chat_order_v4:";
export const CHAT_SUMMARY_PREFIX = "@tolvi_chat_summary_v4:";
const SIDE_COPY = ".unreadable-";

export const chatRecordKey = (id: string) => `${CHAT_RECORD_PREFIX}${id}`;
export const chatOrderKey = (id: string) => `${CHAT_ORDER_PREFIX}${id}`;
export const chatSummaryKey = (id: string) => `${CHAT_SUMMARY_PREFIX}${id}`;

/**
 * The messages of a chat listed from its summary whose record is not read yet. A chat holding
 * this very array (copies made by spreading keep it) is never written as a record.
 */
const UNREAD_MESSAGES: Message[] = Object.freeze([]) as unknown as Message[];

/** Whether this chat was listed from its summary and its messages are not read yet. */
export const isListedOnly = (c: Conversation): boolean => c.messages === UNREAD_MESSAGES;

export function chatSummaryText(c: Conversation): string {
  const { messages: _messages, ...summary } = c;
  return JSON.stringify(summary);
}

function parseSummary(text: string | null, id: string): Conversation | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const listed = { ...value, messages: UNREAD_MESSAGES };
    return isConversation(listed) && listed.id === id ? listed : null;
  } catch {
    // The record is read whole instead.
    return null;
  }
}

const idOf = (key: string, prefix: string): string | null =>
  key.startsWith(prefix) && !key.includes(SIDE_COPY) ? key.slice(prefix.length) : null;

/**
 * The ids of the record keys. A key with the side-copy mark is a side copy, unless it holds a
 * readable chat of exactly that id (an id from a backup file may carry the mark): a side copy
 * never does, so reading it as a chat fails and it stays aside, unreported.
 */
const recordIds = (keys: readonly string[]): string[] =>
  keys.filter((k) => k.startsWith(CHAT_RECORD_PREFIX)).map((k) => k.slice(CHAT_RECORD_PREFIX.length));

/** What this run believes is stored: which object each record holds and each chat's position. */
interface StoredView {
  writer: KeyWriter;
  records: Map<string, Conversation>;
  positions: Map<string, number>;
  /** Settles once the records of the chats listed from summaries are read. */
  reading: Promise<void>;
}

const views = new WeakMap<KeyValueStore, StoredView>();

function viewOf(kv: KeyValueStore): StoredView {
  let view = views.get(kv);
  if (!view) {
    view = {
      writer: new KeyWriter((key, value) => (value === null ? kv.remove(key) : kv.set(key, value))),
      records: new Map(),
      positions: new Map(),
      reading: Promise.resolve(),
    };
    views.set(kv, view);
  }
  return view;
}

export interface StoredChat {
  conversation: Conversation;
  position: number | undefined;
}

/** Stored list order: by position; chats whose order entry is missing follow, sorted as the list is. */
export function arrangeStoredChats(chats: readonly StoredChat[]): Conversation[] {
  const placed = chats
    .filter((c) => c.position !== undefined)
    .sort((a, b) => (a.position as number) - (b.position as number));
  const unplaced = chats.filter((c) => c.position === undefined).map((c) => c.conversation);
  return [...placed.map((c) => c.conversation), ...unplaced.sort(compareConversations)];
}

function parsePosition(text: string | null): number | undefined {
  if (text === null) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const READ_BATCH = 50;

/**
 * Reads and checks the records of `ids`. An unreadable one is moved to a side key (with its order
 * entry and summary removed) and reported; the rest come back by id.
 */
async function readRecords(ctx: Ctx, ids: readonly string[]): Promise<Map<string, Conversation>> {
  const { kv } = ctx.platform;
  const read = new Map<string, Conversation>();
  const unreadable: Array<{ id: string; text: string; error: unknown }> = [];
  // In batches, so the screen keeps drawing and answering between them.
  for (let start = 0; start < ids.length; start += READ_BATCH) {
    const batch = ids.slice(start, start + READ_BATCH);
    const texts = await kv.getMany(batch.map(chatRecordKey));
    batch.forEach((id, i) => {
      const text = texts[i];
      if (text === null) return;
      try {
        const value: unknown = JSON.parse(text);
        if (!isConversation(value) || value.id !== id) {
          throw new Error(`Stored chat ${id} is not in its stored form`);
        }
        read.set(id, value);
      } catch (error) {
        if (!id.includes(SIDE_COPY)) unreadable.push({ id, text, error });
      }
    });
  }
  for (const bad of unreadable) {
    ctx.log.error("Failed to load a chat:", bad.error);
    try {
      const key = chatRecordKey(bad.id);
      await kv.set(`${key}${SIDE_COPY}${ctx.clock.now()}`, bad.text);
      await kv.removeMany([key, chatOrderKey(bad.id), chatSummaryKey(bad.id)]);
    } catch (error) {
      // The record stays where it is and is reported again on the next start.
      ctx.log.error("Failed to set an unreadable chat aside:", error);
    }
  }
  if (unreadable.length) ctx.toast("A chat could not be read. A copy was kept aside.", "error");
  return read;
}

export interface StoredChatList {
  /** Every stored chat in list order; those listed from a summary hold no messages yet. */
  list: Conversation[];
  /** Ids of the chats listed from a summary, whose records `readListedChats` reads. */
  listedOnly: string[];
  /** Chats read whole because they had no readable summary; `readListedChats` writes theirs. */
  withoutSummary: Conversation[];
}

/**
 * Lists the stored chats in list order from their summaries, reading whole only the chats
 * without a readable summary (stored before summaries existed). Order entries and summaries
 * left without a record are removed.
 */
function byId(entries: ReadonlyArray<[string, string]>, prefix: string): Map<string, string> {
  return new Map(entries.map(([key, value]) => [key.slice(prefix.length), value]));
}

export async function loadChatList(ctx: Ctx): Promise<StoredChatList> {
  const { kv } = ctx.platform;
  const view = viewOf(kv);
  const keys = await kv.keys();
  const ids = recordIds(keys);
  const idSet = new Set(ids);
  // Each kind in one read: a read per chat costs a request (and an event) per chat.
  const [summaries, orders] = await Promise.all([
    kv.getPrefixed(CHAT_SUMMARY_PREFIX).then((e) => byId(e, CHAT_SUMMARY_PREFIX)),
    kv.getPrefixed(CHAT_ORDER_PREFIX).then((e) => byId(e, CHAT_ORDER_PREFIX)),
  ]);
  const position = new Map(ids.map((id) => [id, parsePosition(orders.get(id) ?? null)]));
  const listed = new Map<string, Conversation>();
  for (const id of ids) {
    const chat = parseSummary(summaries.get(id) ?? null, id);
    if (chat) listed.set(id, chat);
  }
  const whole = await readRecords(
    ctx,
    ids.filter((id) => !listed.has(id)),
  );
  const chats: StoredChat[] = [...listed.values(), ...whole.values()].map((conversation) => ({
    conversation,
    position: position.get(conversation.id),
  }));
  for (const c of chats) {
    // A chat listed only is known as stored, so leaving it unchanged writes nothing.
    view.records.set(c.conversation.id, c.conversation);
    if (c.position !== undefined) view.positions.set(c.conversation.id, c.position);
  }
  const stale = keys.filter((k) => {
    const id = idOf(k, CHAT_ORDER_PREFIX) ?? idOf(k, CHAT_SUMMARY_PREFIX);
    return id !== null && !idSet.has(id);
  });
  if (stale.length) await kv.removeMany(stale).catch(() => undefined);
  return {
    list: arrangeStoredChats(chats),
    listedOnly: [...listed.keys()],
    withoutSummary: [...whole.values()],
  };
}

/**
 * The chat to keep once its record is read: the record, with every field the person changed on
 * the listed chat meanwhile (a pin, a new title, a folder) applied over it.
 */
function withChangesSinceListed(record: Conversation, listed: Conversation, now: Conversation): Conversation {
  if (now === listed) return record;
  const merged: Record<string, unknown> = { ...record };
  const was = listed as unknown as Record<string, unknown>;
  const is = now as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(was), ...Object.keys(is)])) {
    if (key === "messages" || is[key] === was[key]) continue;
    if (is[key] === undefined) delete merged[key];
    else merged[key] = is[key];
  }
  return merged as unknown as Conversation;
}

/**
 * Reads the records of the chats listed from summaries and puts them into the list in place of
 * their listed forms; a record that cannot be read takes its chat off the list (kept aside and
 * reported). Writes the summaries the list lacked. Resolves true when a chat changed while it
 * was listed only, so the list must be saved.
 */
export async function readListedChats(ctx: Ctx, stored: StoredChatList): Promise<boolean> {
  const { kv } = ctx.platform;
  const view = viewOf(kv);
  let changed = false;
  const done = (async () => {
    const listed = new Map(stored.list.filter(isListedOnly).map((c) => [c.id, c]));
    const read = await readRecords(ctx, stored.listedOnly);
    const kept = new Map<string, Conversation>();
    ctx.set((s) => ({
      conversations: s.conversations.flatMap((c) => {
        const was = listed.get(c.id);
        if (!was || !isListedOnly(c)) return [c];
        const record = read.get(c.id);
        if (!record) return [];
        const next = withChangesSinceListed(record, was, c);
        kept.set(c.id, record);
        if (next !== record) changed = true;
        return [next];
      }),
    }));
    for (const [id, record] of kept)
      if (view.records.get(id) === listed.get(id)) view.records.set(id, record);
    const stamp = view.writer.stamp();
    await Promise.allSettled(
      stored.withoutSummary
        .filter((c) => view.records.get(c.id) === c)
        .map((c) => view.writer.write(chatSummaryKey(c.id), chatSummaryText(c), stamp)),
    );
  })();
  view.reading = done.catch(() => undefined);
  await done;
  return changed;
}

/** Settles once every chat listed from a summary holds its messages (at once when none is waiting). */
export function whenListedChatsRead(kv: KeyValueStore): Promise<void> {
  return viewOf(kv).reading;
}

/** Reads every stored chat whole, in list order (for restoring data, not for the start). */
export async function loadStoredChats(ctx: Ctx): Promise<Conversation[]> {
  const { kv } = ctx.platform;
  const view = viewOf(kv);
  const keys = await kv.keys();
  const ids = recordIds(keys);
  const orders = await kv.getMany(ids.map(chatOrderKey));
  const read = await readRecords(ctx, ids);
  const chats: StoredChat[] = ids
    .filter((id) => read.has(id))
    .map((id) => ({
      conversation: read.get(id) as Conversation,
      position: parsePosition(orders[ids.indexOf(id)]),
    }));
  for (const c of chats) {
    view.records.set(c.conversation.id, c.conversation);
    if (c.position !== undefined) view.positions.set(c.conversation.id, c.position);
  }
  return arrangeStoredChats(chats);
}

/**
 * Brings the stored chats in line with `list` (the chats with user messages, in list order):
 * writes each record that changed, the order entries that moved, and removes chats no longer in the
 * list. Chats this run never loaded are left alone. Rejects when any write failed.
 */
export async function storeChatList(kv: KeyValueStore, list: readonly Conversation[]): Promise<void> {
  const view = viewOf(kv);
  const stamp = view.writer.stamp();
  const ids = new Set(list.map((c) => c.id));
  const removed = [...new Set([...view.records.keys(), ...view.positions.keys()])].filter(
    (id) => !ids.has(id),
  );
  const { positions, changed } = placeInOrder(
    list.map((c) => c.id),
    view.positions,
  );
  // A chat listed only has no messages to write; its changes are saved once its record is read.
  const dirty = list.filter((c) => !isListedOnly(c) && view.records.get(c.id) !== c);
  const recordWrites = dirty.map((c) => {
    view.records.set(c.id, c);
    return view.writer
      .write(chatRecordKey(c.id), JSON.stringify(c), stamp)
      .catch((error: unknown) => {
        // Written again by the next save.
        if (view.records.get(c.id) === c) view.records.delete(c.id);
        throw error;
      })
      .then(() => view.writer.write(chatSummaryKey(c.id), chatSummaryText(c), stamp));
  });
  for (const id of removed) {
    view.records.delete(id);
    view.positions.delete(id);
  }
  for (const id of changed) view.positions.set(id, positions.get(id) as number);
  // A new chat's order entry follows its record, and a removed chat's record goes first, so an
  // interrupted save never leaves an order entry pointing at nothing that matters.
  const recordResults = await Promise.allSettled([
    ...recordWrites,
    ...removed.map((id) => view.writer.write(chatRecordKey(id), null, stamp)),
    ...removed.map((id) => view.writer.write(chatSummaryKey(id), null, stamp)),
  ]);
  const failedIds = new Set(dirty.filter((_c, i) => recordResults[i].status === "rejected").map((c) => c.id));
  const orderResults = await Promise.allSettled([
    ...changed
      .filter((id) => !failedIds.has(id))
      .map((id) => {
        const position = positions.get(id) as number;
        return view.writer.write(chatOrderKey(id), String(position), stamp).catch((error: unknown) => {
          if (view.positions.get(id) === position) view.positions.delete(id);
          throw error;
        });
      }),
    ...removed.map((id) => view.writer.write(chatOrderKey(id), null, stamp)),
  ]);
  for (const id of failedIds) if (view.positions.get(id) === positions.get(id)) view.positions.delete(id);
  const failures = [...recordResults, ...orderResults].filter((r) => r.status === "rejected");
  if (failures.length) throw (failures[0] as PromiseRejectedResult).reason;
}

/** Every stored chat key, for clearing all data. */
export async function storedChatKeys(kv: KeyValueStore): Promise<string[]> {
  const keys = await kv.keys();
  return keys.filter(
    (k) =>
      idOf(k, CHAT_RECORD_PREFIX) !== null ||
      idOf(k, CHAT_ORDER_PREFIX) !== null ||
      idOf(k, CHAT_SUMMARY_PREFIX) !== null,
  );
}

/** Forgets what this run believed was stored (after all data was cleared). */
export function forgetStoredChats(kv: KeyValueStore): void {
  const view = viewOf(kv);
  view.records.clear();
  view.positions.clear();
}
