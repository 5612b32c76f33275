// Reading and seeding the per-chat layout in tests, straight from the fake store's data.
import type { Conversation } from "../core/types";
import {
  CHAT_ORDER_PREFIX,
  CHAT_RECORD_PREFIX,
  arrangeStoredChats,
  chatOrderKey,
  chatRecordKey,
} from "../core/chatStore";
import { POSITION_STEP } from "../core/listPositions";
import type { FakeKeyValueStore } from "../platform/fake/fakePlatform";

/** Store entries holding `list` in the per-chat layout, in list order. */
export function perChatEntries(list: readonly Conversation[]): Record<string, string> {
  const entries: Record<string, string> = {};
  list.forEach((c, i) => {
    entries[chatRecordKey(c.id)] = JSON.stringify(c);
    entries[chatOrderKey(c.id)] = String(i * POSITION_STEP);
  });
  return entries;
}

/** A key with the side-copy mark that holds the chat of exactly that id (as the loader reads it). */
function isChatOf(key: string, text: string): boolean {
  try {
    return (JSON.parse(text) as { id?: unknown }).id === key.slice(CHAT_RECORD_PREFIX.length);
  } catch {
    return false;
  }
}

/** The chats the store holds, in stored list order. */
export function storedChats(kv: FakeKeyValueStore): Conversation[] {
  const chats = [...kv.data.entries()]
    .filter(
      ([k, text]) => k.startsWith(CHAT_RECORD_PREFIX) && (!k.includes(".unreadable-") || isChatOf(k, text)),
    )
    .map(([k, text]) => {
      const order = kv.data.get(`${CHAT_ORDER_PREFIX}${k.slice(CHAT_RECORD_PREFIX.length)}`);
      return {
        conversation: JSON.parse(text) as Conversation,
        position: order === undefined ? undefined : Number(order),
      };
    });
  return arrangeStoredChats(chats);
}
