import type { Ctx } from "./ctx";
import type { BubbleColors, Conversation, Folder, Message, Schedule, UserMemory } from "./types";
import { DEFAULT_PERSONALITY, KEYS, NEW_CHAT_TITLE, WELCOME_TEXT } from "./constants";
import { stopSpeechPlayback } from "./speechControl";
import { reportSaveFailure, reportSaveSuccess } from "./saveFailure";
import { storeChatList } from "./chatStore";

/** The text a message shows, speaks, copies and sends back: the active variant when there are variants. */
export function visibleText(message: Message): string {
  if (message.responses) {
    const variant = message.responses[message.activeResponseIndex ?? 0];
    return variant ? variant.text : message.text;
  }
  return message.text;
}

/** Pinned first; within the same pinning, newest first. */
export function compareConversations(a: Conversation, b: Conversation): number {
  const ap = a.isPinned === true;
  const bp = b.isPinned === true;
  if (ap && !bp) return -1;
  if (ap === bp) return b.timestamp - a.timestamp;
  return 1;
}

/** The first chat without user messages (if any), then the rest sorted stably; other empty chats are dropped. */
export function orderConversations(list: readonly Conversation[]): Conversation[] {
  const fresh = list.find((c) => !c.hasUserMessages);
  // Array.prototype.sort is stable, which keeps equal timestamps in their previous order.
  const stored = list.filter((c) => c.hasUserMessages).sort(compareConversations);
  return fresh ? [fresh, ...stored] : stored;
}

export function makeNewConversation(ctx: Ctx): Conversation {
  return {
    id: ctx.newId(),
    title: NEW_CHAT_TITLE,
    timestamp: ctx.clock.now(),
    messages: [{ id: ctx.newId(), text: WELCOME_TEXT, sender: "bot", type: "welcome" }],
    hasUserMessages: false,
    personality: DEFAULT_PERSONALITY,
    folderId: null,
  };
}

/** Opens a fresh, unsaved chat at the head of the list. Writes nothing. */
export function startNewChat(ctx: Ctx, keepDrawerOpen = false, list: readonly Conversation[] = []): void {
  stopSpeechPlayback(ctx);
  const chat = makeNewConversation(ctx);
  ctx.set(() => ({
    conversations: [chat, ...list.filter((c) => c.hasUserMessages)],
    activeConversationId: chat.id,
  }));
  if (!keepDrawerOpen) closeDrawer(ctx);
}

// The drawer's animation lives in the shell; the state flag is all the core needs.
function closeDrawer(ctx: Ctx): void {
  ctx.set(() => ({ isDrawerOpen: false, isSelectionModeActive: false, selectedConversationIds: [] }));
}

/**
 * Writes one collection's text. The first write over a collection whose stored text was not
 * loaded this run first keeps that text under a side key, so a failed load never costs data.
 */
export async function writeCollection(ctx: Ctx, key: string, text: string): Promise<void> {
  if (ctx.get().protectedStoreKeys.includes(key)) {
    const previous = await ctx.platform.kv.get(key);
    if (previous !== null) {
      await ctx.platform.kv.set(`${key}.unreadable-${ctx.clock.now()}`, previous);
    }
    ctx.set((s) => ({ protectedStoreKeys: s.protectedStoreKeys.filter((k) => k !== key) }));
  }
  await ctx.platform.kv.set(key, text);
}

export interface SaveOptions {
  /** The failure is logged as always and then passed on (the import must know, to roll back). */
  rethrow?: boolean;
}

async function save(
  ctx: Ctx,
  key: string,
  value: unknown,
  logText: string,
  opts: SaveOptions = {},
): Promise<void> {
  try {
    await writeCollection(ctx, key, JSON.stringify(value));
    reportSaveSuccess(ctx);
  } catch (error) {
    ctx.log.error(logText, error);
    reportSaveFailure(ctx, error);
    if (opts.rethrow) throw error;
  }
}

/**
 * Writes the chats that hold user messages, in list order: each changed chat's record and the
 * order entries that moved. Never fails outward unless asked to.
 */
export async function saveConversations(
  ctx: Ctx,
  list: readonly Conversation[],
  opts: SaveOptions = {},
): Promise<void> {
  try {
    // A single-key list this run never loaded is kept under a side key before chats are written.
    if (ctx.get().protectedStoreKeys.includes(KEYS.conversations)) {
      const previous = await ctx.platform.kv.get(KEYS.conversations);
      if (previous !== null && ctx.get().protectedStoreKeys.includes(KEYS.conversations)) {
        await ctx.platform.kv.set(`${KEYS.conversations}.unreadable-${ctx.clock.now()}`, previous);
        await ctx.platform.kv.remove(KEYS.conversations);
      }
      ctx.set((s) => ({ protectedStoreKeys: s.protectedStoreKeys.filter((k) => k !== KEYS.conversations) }));
    }
    await storeChatList(
      ctx.platform.kv,
      list.filter((c) => c.hasUserMessages),
    );
    reportSaveSuccess(ctx);
  } catch (error) {
    ctx.log.error("Failed to save conversations:", error);
    reportSaveFailure(ctx, error);
    if (opts.rethrow) throw error;
  }
}

export function saveFolders(ctx: Ctx, list: readonly Folder[], opts?: SaveOptions): Promise<void> {
  return save(ctx, KEYS.folders, list, "Failed to save folders:", opts);
}

export function saveUserMemories(ctx: Ctx, list: readonly UserMemory[], opts?: SaveOptions): Promise<void> {
  return save(ctx, KEYS.userMemories, list, "Failed to save user memories:", opts);
}

export function saveSchedules(ctx: Ctx, list: readonly Schedule[], opts?: SaveOptions): Promise<void> {
  return save(ctx, KEYS.schedules, list, "Failed to save schedules:", opts);
}

export async function handleSaveBubbleColors(ctx: Ctx, user: BubbleColors, ai: BubbleColors): Promise<void> {
  ctx.set(() => ({ userBubbleColors: user, aiBubbleColors: ai }));
  try {
    await writeCollection(ctx, KEYS.userBubbleColors, JSON.stringify(user));
    await writeCollection(ctx, KEYS.aiBubbleColors, JSON.stringify(ai));
  } catch (error) {
    ctx.log.error("Failed to save bubble colors:", error);
    ctx.toast("Could not save color settings.", "error");
  }
}

/** Replaces one conversation (by id) in the latest list; a missing id leaves the list as it is. */
export function updateConversation(
  list: readonly Conversation[],
  id: string,
  update: (c: Conversation) => Conversation,
): Conversation[] {
  return list.map((c) => (c.id === id ? update(c) : c));
}
