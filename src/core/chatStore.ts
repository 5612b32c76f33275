// Chats are stored one record per conversation (the conversation's own JSON) plus one small order
// entry per conversation, so a reply writes only the chat it changed and a new list order writes
// only the order entries that moved.
import type { Ctx } from "./ctx";
import type { Conversation } from "./types";
import type { KeyValueStore } from "../platform/types";
import { KEYS } from "./constants";
import { KeyWriter } from "./keyWriter";
import { compareConversations } from "./conversations";
import { POSITION_STEP, placeInOrder } from "./listPositions";
import { isConversation } from "./storedForms";

export const CHAT_RECORD_PREFIX = "@tolvi_chat_v4:";
export const CHAT_ORDER_PREFIX = "@tolvi_chat_order_v4:";
const SIDE_COPY = ".unreadable-";

export const chatRecordKey = (id: string) => `${CHAT_RECORD_PREFIX}${id}`;
export const chatOrderKey = (id: string) => `${CHAT_ORDER_PREFIX}${id}`;

const idOf = (key: string, prefix: string): string | null =>
  key.startsWith(prefix) && !key.includes(SIDE_COPY) ? key.slice(prefix.length) : null;

/** What this run believes is stored: which object each record holds and each chat's position. */
interface StoredView {
  writer: KeyWriter;
  records: Map<string, Conversation>;
  positions: Map<string, number>;
}

const views = new WeakMap<KeyValueStore, StoredView>();

function viewOf(kv: KeyValueStore): StoredView {
  let view = views.get(kv);
  if (!view) {
    view = {
      writer: new KeyWriter((key, value) => (value === null ? kv.remove(key) : kv.set(key, value))),
      records: new Map(),
      positions: new Map(),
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

/**
 * Reads every stored chat in list order. A record that cannot be read is moved to a side key and
 * reported; the rest load. Order entries left without a record are removed.
 */
export async function loadStoredChats(ctx: Ctx): Promise<Conversation[]> {
  const { kv } = ctx.platform;
  const view = viewOf(kv);
  const keys = await kv.keys();
  // A key with the side-copy mark is a side copy, unless it holds a readable chat of exactly that
  // id (an id from a backup file may carry the mark): a side copy never does.
  const ids = keys
    .filter((k) => k.startsWith(CHAT_RECORD_PREFIX))
    .map((k) => k.slice(CHAT_RECORD_PREFIX.length));
  const idSet = new Set(ids.filter((id) => !id.includes(SIDE_COPY)));
  const texts = await kv.getMany(ids.map(chatRecordKey));
  const orders = await kv.getMany(ids.map(chatOrderKey));
  const chats: StoredChat[] = [];
  const unreadable: Array<{ id: string; text: string; error: unknown }> = [];
  ids.forEach((id, i) => {
    const text = texts[i];
    if (text === null) return;
    try {
      const value: unknown = JSON.parse(text);
      if (!isConversation(value) || value.id !== id) {
        throw new Error(`Stored chat ${id} is not in its stored form`);
      }
      chats.push({ conversation: value, position: parsePosition(orders[i]) });
      idSet.add(id);
    } catch (error) {
      if (!id.includes(SIDE_COPY)) unreadable.push({ id, text, error });
    }
  });
  for (const c of chats) {
    view.records.set(c.conversation.id, c.conversation);
    if (c.position !== undefined) view.positions.set(c.conversation.id, c.position);
  }
  for (const bad of unreadable) {
    ctx.log.error("Failed to load a chat:", bad.error);
    try {
      const key = chatRecordKey(bad.id);
      await kv.set(`${key}${SIDE_COPY}${ctx.clock.now()}`, bad.text);
      await kv.removeMany([key, chatOrderKey(bad.id)]);
    } catch (error) {
      // The record stays where it is and is reported again on the next start.
      ctx.log.error("Failed to set an unreadable chat aside:", error);
    }
  }
  if (unreadable.length) ctx.toast("A chat could not be read. A copy was kept aside.", "error");
  const stale = keys.filter((k) => {
    const id = idOf(k, CHAT_ORDER_PREFIX);
    return id !== null && !idSet.has(id);
  });
  if (stale.length) await kv.removeMany(stale).catch(() => undefined);
  return arrangeStoredChats(chats);
}

/**
 * Moves a list stored in the single-key form into per-chat records: writes every record and order
 * entry, reads them back and compares, and only then removes the old key. Interrupted anywhere, the
 * old key is still there and the next start does it again.
 */
export async function migrateSingleKeyChats(ctx: Ctx, list: readonly Conversation[]): Promise<void> {
  const { kv } = ctx.platform;
  const seen = new Set<string>();
  for (const c of list) {
    if (typeof c.id !== "string" || seen.has(c.id)) {
      throw new Error("Stored chats cannot be moved: a chat has no identity or shares one");
    }
    seen.add(c.id);
  }
  const records = list.map((c) => [chatRecordKey(c.id), JSON.stringify(c)] as const);
  const orders = list.map((c, i) => [chatOrderKey(c.id), String(i * POSITION_STEP)] as const);
  for (const [key, text] of records) await kv.set(key, text);
  for (const [key, text] of orders) await kv.set(key, text);
  const written = [...records, ...orders];
  const back = await kv.getMany(written.map(([key]) => key));
  const mismatch = written.findIndex(([, text], i) => back[i] !== text);
  if (mismatch >= 0) throw new Error(`Moved chat did not read back the same: ${written[mismatch][0]}`);
  await kv.remove(KEYS.conversations);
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
  const dirty = list.filter((c) => view.records.get(c.id) !== c);
  const recordWrites = dirty.map((c) => {
    view.records.set(c.id, c);
    return view.writer.write(chatRecordKey(c.id), JSON.stringify(c), stamp).catch((error: unknown) => {
      // Written again by the next save.
      if (view.records.get(c.id) === c) view.records.delete(c.id);
      throw error;
    });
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
  return keys.filter((k) => idOf(k, CHAT_RECORD_PREFIX) !== null || idOf(k, CHAT_ORDER_PREFIX) !== null);
}

/** Forgets what this run believed was stored (after all data was cleared). */
export function forgetStoredChats(kv: KeyValueStore): void {
  const view = viewOf(kv);
  view.records.clear();
  view.positions.clear();
}
