import type { Ctx } from "./ctx";
import type { BubbleColors, Folder, Schedule, UserMemory } from "./types";
import { KEYS, MODEL_OPTIONS } from "./constants";
import { saveConversations, saveSchedules, startNewChat } from "./conversations";
import { withoutSecrets } from "./secrets";
import { isBubbleColors, isFolderList, isScheduleList, isUserMemoryList } from "./storedForms";
import { loadChatList, readListedChats, type StoredChatList } from "./chatStore";

const COLLECTION_KEYS = [
  KEYS.conversations,
  KEYS.folders,
  KEYS.userMemories,
  KEYS.schedules,
  KEYS.userBubbleColors,
  KEYS.aiBubbleColors,
];

/** Stored text is restored, not trusted: anything not in its stored form counts as unreadable. */
export function parseStored<T>(text: string, key: string, isValid: (v: unknown) => boolean): T {
  const value: unknown = JSON.parse(text);
  if (!isValid(value)) throw new Error(`Stored text under ${key} is not in its stored form`);
  return value as T;
}

/** Puts a collection into the state; from now on its stored text is what the state says. */
function restore(ctx: Ctx, key: string, patch: Parameters<Ctx["set"]>[0]): void {
  ctx.set((s) => ({ ...patch(s), protectedStoreKeys: s.protectedStoreKeys.filter((k) => k !== key) }));
}

/** Reads one API key; a value left in the plain store is moved into the credential store first. */
async function readSecret(ctx: Ctx, name: string, seen: string[]): Promise<string | null> {
  const plain = await ctx.platform.kv.get(name);
  if (plain !== null) {
    seen.push(plain);
    // An empty leftover must not overwrite a real key.
    if (plain !== "") await ctx.platform.credentials.set(name, plain);
    await ctx.platform.kv.remove(name);
  }
  const value = await ctx.platform.credentials.get(name);
  if (value) seen.push(value);
  return value;
}

function requestPersistentStorage(ctx: Ctx): void {
  try {
    ctx.platform
      .persistStorage()
      .catch((error: unknown) => ctx.log.error("Failed to request persistent storage:", error));
  } catch (error) {
    ctx.log.error("Failed to request persistent storage:", error);
  }
}

/**
 * Start-up load: keys, settings and collections in their fixed order. The chat screen shows once
 * the chats are listed from their summaries; the promise settles when every chat holds its
 * messages. Never fails outward.
 */
export async function loadData(ctx: Ctx): Promise<void> {
  let listed: StoredChatList | null = null;
  requestPersistentStorage(ctx);
  // Until a collection's stored text is in the state, the first write over it keeps a copy.
  ctx.set((s) => ({ protectedStoreKeys: [...new Set([...s.protectedStoreKeys, ...COLLECTION_KEYS])] }));
  const secrets: string[] = [];
  const { kv } = ctx.platform;
  try {
    if ((await kv.get(KEYS.onboardingCompleted)) === "true") ctx.set(() => ({ isOnboardingComplete: true }));

    const apiKey = await readSecret(ctx, KEYS.geminiApiKey, secrets);
    if (apiKey) ctx.set(() => ({ apiKey }));
    const tavilyApiKey = await readSecret(ctx, KEYS.tavilyApiKey, secrets);
    if (tavilyApiKey) ctx.set(() => ({ tavilyApiKey }));

    const memoriesText = await kv.get(KEYS.userMemories);
    const schedulesText = await kv.get(KEYS.schedules);
    const userColorsText = await kv.get(KEYS.userBubbleColors);
    const aiColorsText = await kv.get(KEYS.aiBubbleColors);
    const foldersText = await kv.get(KEYS.folders);
    const autoFolderText = await kv.get(KEYS.autoFolder);

    if ((await kv.get(KEYS.speechMode)) === "true") ctx.set(() => ({ isSpeechModeEnabled: true }));
    if ((await kv.get(KEYS.streamingReplies)) === "false") ctx.set(() => ({ isStreamingEnabled: false }));
    if (autoFolderText === "true") ctx.set(() => ({ isAutoFolderEnabled: true }));

    const folders =
      foldersText === null ? null : parseStored<Folder[]>(foldersText, KEYS.folders, isFolderList);
    restore(ctx, KEYS.folders, () => (folders ? { folders } : {}));
    const userColors =
      userColorsText === null
        ? null
        : parseStored<BubbleColors>(userColorsText, KEYS.userBubbleColors, isBubbleColors);
    restore(ctx, KEYS.userBubbleColors, () => (userColors ? { userBubbleColors: userColors } : {}));
    const aiColors =
      aiColorsText === null
        ? null
        : parseStored<BubbleColors>(aiColorsText, KEYS.aiBubbleColors, isBubbleColors);
    restore(ctx, KEYS.aiBubbleColors, () => (aiColors ? { aiBubbleColors: aiColors } : {}));
    const memories =
      memoriesText === null
        ? null
        : parseStored<UserMemory[]>(memoriesText, KEYS.userMemories, isUserMemoryList);
    restore(ctx, KEYS.userMemories, () => (memories ? { userMemories: memories } : {}));

    if (schedulesText === null) {
      restore(ctx, KEYS.schedules, () => ({}));
    } else {
      const stored = parseStored<Schedule[]>(schedulesText, KEYS.schedules, isScheduleList);
      const now = ctx.clock.now();
      const upcoming = stored.filter((r) => r.timestamp > now);
      restore(ctx, KEYS.schedules, () => ({ schedules: upcoming }));
      if (upcoming.length < stored.length) await saveSchedules(ctx, upcoming);
    }

    const storedModel = await kv.get(KEYS.selectedModel);
    if (storedModel !== null && MODEL_OPTIONS.some((m) => m.id === storedModel)) {
      ctx.set(() => ({ selectedModel: storedModel }));
    } else {
      const fallback = MODEL_OPTIONS[0].id;
      ctx.set(() => ({ selectedModel: fallback }));
      await kv.set(KEYS.selectedModel, fallback);
    }

    // Lists stored under the single key of earlier versions move into per-chat records first.
    const conversationsText = await kv.get(KEYS.conversations);
    // Rare by now, so the moving code loads only then.
    if (conversationsText !== null)
      await (await import("./chatMigration")).moveSingleKeyChats(ctx, conversationsText);
    listed = await loadChatList(ctx);
    startNewChat(ctx, true, listed.list);
    restore(ctx, KEYS.conversations, () => ({}));
  } catch (error) {
    ctx.log.error("Failed to load data:", withoutSecrets(error, secrets));
    ctx.toast("Failed to load your data.", "error");
    startNewChat(ctx, true, []);
  } finally {
    ctx.set(() => ({ isStartupLoading: false }));
  }
  if (!listed) return;
  try {
    if (await readListedChats(ctx, listed)) await saveConversations(ctx, ctx.get().conversations);
  } catch (error) {
    // The chats stay listed (they cannot open); their records are read again on the next start.
    ctx.log.error("Failed to load data:", error);
    ctx.toast("Failed to load your data.", "error");
  }
}
