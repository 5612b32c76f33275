// Moving a chat list stored under the single key of earlier versions into per-chat records.
import type { Ctx } from "./ctx";
import type { Conversation } from "./types";
import { KEYS } from "./constants";
import { chatOrderKey, chatRecordKey, chatSummaryKey, chatSummaryText } from "./chatStore";
import { POSITION_STEP } from "./listPositions";
import { isConversation } from "./storedForms";
import { parseStored } from "./startup";

/**
 * Moves a list stored in the single-key form into per-chat records: writes every record and order
 * entry, reads them back and compares, and only then removes the old key. Interrupted anywhere, the
 * old key is still there and the next start does it again.
 */
async function migrateSingleKeyChats(ctx: Ctx, list: readonly Conversation[]): Promise<void> {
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
  for (const c of list) await kv.set(chatSummaryKey(c.id), chatSummaryText(c));
  for (const [key, text] of orders) await kv.set(key, text);
  const written = [...records, ...orders];
  const back = await kv.getMany(written.map(([key]) => key));
  const mismatch = written.findIndex(([, text], i) => back[i] !== text);
  if (mismatch >= 0) throw new Error(`Moved chat did not read back the same: ${written[mismatch][0]}`);
  await kv.remove(KEYS.conversations);
}

/**
 * Moves the single-key list of earlier versions into per-chat records. A chat not in its stored
 * form never stops the others from moving: the whole old text is first kept under a side key.
 * A text that is no list at all fails the load, as any unreadable collection does.
 */
export async function moveSingleKeyChats(ctx: Ctx, text: string): Promise<void> {
  const entries = parseStored<unknown[]>(text, KEYS.conversations, Array.isArray);
  const seen = new Set<string>();
  const chats = entries.filter((c): c is Conversation => {
    if (!isConversation(c) || seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
  if (chats.length < entries.length) {
    await ctx.platform.kv.set(`${KEYS.conversations}.unreadable-${ctx.clock.now()}`, text);
    ctx.log.error(
      "Failed to load a chat:",
      new Error(`${entries.length - chats.length} stored chats are not in their stored form`),
    );
    ctx.toast("A chat could not be read. A copy was kept aside.", "error");
  }
  await migrateSingleKeyChats(ctx, chats);
}
