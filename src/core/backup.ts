// Export of the whole state to one file, and import that replaces it — all or nothing.
import { recordBackupMade } from "./storageHealth";
import type { Ctx } from "./ctx";
import type { Schedule } from "./types";
import {
  DEFAULT_AI_BUBBLE_COLORS,
  DEFAULT_USER_BUBBLE_COLORS,
  IMPORT_SAFETY_COPY_KEY,
  KEYS,
  MODEL_OPTIONS,
  REMINDER_TITLE,
} from "./constants";
import {
  handleSaveBubbleColors,
  saveConversations,
  saveFolders,
  saveSchedules,
  saveUserMemories,
  startNewChat,
} from "./conversations";
import {
  backupFileName,
  backupText,
  buildBackup,
  INVALID_BACKUP,
  readBackup,
  type ImportedBackup,
} from "./backupFile";
import { errorText, withoutSecrets } from "./secrets";
import { loadStoredChats, whenListedChatsRead } from "./chatStore";
import { stopSpeechPlayback } from "./speechControl";
import { setAndStoreTheme } from "./theme";

export { IMPORT_SAFETY_COPY_KEY };

const IMPORT_ALERT_MESSAGE =
  "This will replace ALL current app data, including chats, folders, and settings. This action cannot be undone. Are you sure you want to proceed?";
const COMPLETE_MESSAGE =
  "Your data has been restored. Please restart the app for all changes to apply correctly.";

const currentKeys = (ctx: Ctx) => [ctx.get().apiKey, ctx.get().tavilyApiKey];

export async function handleExportData(ctx: Ctx): Promise<void> {
  try {
    // A backup holds every message: chats still listed only are read first.
    await whenListedChatsRead(ctx.platform.kv);
    const now = ctx.clock.now();
    const uri = ctx.platform.files.cacheUri(backupFileName(now));
    await ctx.platform.files.writeText(uri, backupText(buildBackup(ctx.get(), now)), "application/json");
    // On the web a browser that cannot share files downloads it instead; that is a success too.
    await ctx.platform.share.shareFile(uri, {
      mimeType: "application/json",
      dialogTitle: "Save your Tolvi Backup",
      uti: "public.json",
    });
    // The storage page's backup nudge waits another month.
    await recordBackupMade(ctx);
    ctx.toast("Export successful!", "success");
  } catch (error) {
    ctx.log.error("Failed to export data:", withoutSecrets(error, currentKeys(ctx)));
    ctx.toast(`Export failed: ${errorText(error, currentKeys(ctx))}`, "error");
  }
}

/** Asks first; "Import & Overwrite" goes on to the file picker. */
export function handleImportData(ctx: Ctx): void {
  ctx.dialogs.alert("Import Data", IMPORT_ALERT_MESSAGE, [
    { text: "Cancel", style: "cancel" },
    { text: "Import & Overwrite", style: "destructive", onPress: () => void importFromFile(ctx) },
  ]);
}

/** Picks, reads and checks the file; only a file accepted whole replaces anything. */
export async function importFromFile(ctx: Ctx): Promise<void> {
  let backup: ImportedBackup;
  try {
    const picked = await ctx.platform.pickers.pickDocument({
      type: "application/json",
      copyToCacheDirectory: true,
    });
    if (!picked) {
      ctx.toast("Import cancelled.", "info");
      return;
    }
    ctx.toast("Reading backup file...", "info");
    let parsed: unknown;
    try {
      parsed = await ctx.platform.files.readAsJson(picked.uri);
    } catch {
      // A parser's message quotes the file, which may hold a key: it goes no further.
      throw new Error(INVALID_BACKUP);
    }
    backup = readBackup(parsed);
  } catch (error) {
    ctx.log.error("Failed to import data:", withoutSecrets(error, currentKeys(ctx)));
    ctx.toast(`Import failed: ${errorText(error, currentKeys(ctx))}`, "error");
    return;
  }
  await applyBackup(ctx, backup);
}

interface Previous {
  state: Pick<
    ReturnType<Ctx["get"]>,
    | "conversations"
    | "activeConversationId"
    | "folders"
    | "userMemories"
    | "schedules"
    | "apiKey"
    | "tavilyApiKey"
    | "selectedModel"
    | "userBubbleColors"
    | "aiBubbleColors"
    | "isAutoFolderEnabled"
    | "isDarkMode"
  >;
  safetyText: string;
}

function takePrevious(ctx: Ctx): Previous {
  const s = ctx.get();
  return {
    state: {
      conversations: s.conversations,
      activeConversationId: s.activeConversationId,
      folders: s.folders,
      userMemories: s.userMemories,
      schedules: s.schedules,
      apiKey: s.apiKey,
      tavilyApiKey: s.tavilyApiKey,
      selectedModel: s.selectedModel,
      userBubbleColors: s.userBubbleColors,
      aiBubbleColors: s.aiBubbleColors,
      isAutoFolderEnabled: s.isAutoFolderEnabled,
      isDarkMode: s.isDarkMode,
    },
    safetyText: backupText(buildBackup(s, ctx.clock.now())),
  };
}

/**
 * Schedules the reminders still ahead again; each gets the identifier the service returns now.
 * When putting old data back (`tolerant`), a reminder that cannot be scheduled stays listed as
 * it was rather than costing the rest of the data.
 */
async function rescheduleUpcoming(
  ctx: Ctx,
  list: readonly Schedule[],
  tolerant = false,
): Promise<Schedule[]> {
  const now = ctx.clock.now();
  const out: Schedule[] = [];
  for (const r of list) {
    if (r.timestamp <= now) {
      out.push(r);
      continue;
    }
    try {
      const id = await ctx.platform.notifications.schedule({
        title: REMINDER_TITLE,
        body: r.content,
        data: { message: r.content },
        at: r.timestamp,
      });
      out.push({ ...r, id });
    } catch (error) {
      if (!tolerant) throw error;
      ctx.log.error("Failed to schedule notification:", error);
      out.push(r);
    }
  }
  return out;
}

/** Writes every collection and setting of a checked file, in the fixed order, each awaited. */
async function writeData(ctx: Ctx, data: ImportedBackup): Promise<void> {
  const strict = { rethrow: true };
  if (data.apiKey) await ctx.platform.credentials.set(KEYS.geminiApiKey, data.apiKey);
  if (data.tavilyApiKey) await ctx.platform.credentials.set(KEYS.tavilyApiKey, data.tavilyApiKey);
  await saveConversations(ctx, data.conversations, strict);
  await saveFolders(ctx, data.folders, strict);
  await saveUserMemories(ctx, data.userMemories, strict);
  await saveSchedules(ctx, data.schedules, strict);
  await ctx.platform.kv.set(KEYS.selectedModel, data.settings.selectedModel ?? MODEL_OPTIONS[0].id);
  // A failed colour write reports itself and the import goes on.
  await handleSaveBubbleColors(
    ctx,
    data.settings.userBubbleColors ?? DEFAULT_USER_BUBBLE_COLORS,
    data.settings.aiBubbleColors ?? DEFAULT_AI_BUBBLE_COLORS,
  );
  await ctx.platform.kv.set(KEYS.autoFolder, JSON.stringify(data.settings.isAutoFolderEnabled ?? false));
}

async function applyBackup(ctx: Ctx, backup: ImportedBackup): Promise<void> {
  // The safety copy must hold every message of the data it replaces.
  await whenListedChatsRead(ctx.platform.kv);
  const previous = takePrevious(ctx);
  const secrets = [backup.apiKey, backup.tavilyApiKey, previous.state.apiKey, previous.state.tavilyApiKey];
  try {
    await ctx.platform.kv.set(IMPORT_SAFETY_COPY_KEY, previous.safetyText);
  } catch (error) {
    // Nothing was touched yet.
    ctx.log.error("Failed to import data:", withoutSecrets(error, secrets));
    ctx.toast(`Import failed: ${errorText(error, secrets)}`, "error");
    return;
  }
  try {
    stopSpeechPlayback(ctx);
    await ctx.platform.notifications.cancelAll();
    const { settings } = backup;
    ctx.set((s) => ({
      conversations: backup.conversations,
      folders: backup.folders,
      userMemories: backup.userMemories,
      schedules: backup.schedules,
      apiKey: backup.apiKey ?? s.apiKey,
      tavilyApiKey: backup.tavilyApiKey ?? s.tavilyApiKey,
      selectedModel: settings.selectedModel ?? MODEL_OPTIONS[0].id,
      isAutoFolderEnabled: settings.isAutoFolderEnabled ?? false,
    }));
    setAndStoreTheme(ctx, settings.theme === "dark");
    await writeData(ctx, backup);
    const schedules = await rescheduleUpcoming(ctx, backup.schedules);
    ctx.set(() => ({ schedules }));
    await saveSchedules(ctx, schedules, { rethrow: true });
  } catch (error) {
    ctx.log.error("Failed to import data:", withoutSecrets(error, secrets));
    const restored = await restorePrevious(ctx, previous);
    const outcome = restored
      ? "Your previous data was restored."
      : "Your previous data could not be fully restored.";
    ctx.toast(`Import failed: ${errorText(error, secrets)} ${outcome}`, "error");
    return;
  }
  await dropSafetyCopy(ctx);
  ctx.toast("Data imported successfully!", "success");
  ctx.dialogs.alert("Import Complete", COMPLETE_MESSAGE, [
    {
      text: "OK",
      onPress: () => {
        ctx.set(() => ({ settingsRoute: null }));
        startNewChat(ctx, true, backup.conversations);
      },
    },
  ]);
}

async function dropSafetyCopy(ctx: Ctx): Promise<void> {
  try {
    await ctx.platform.kv.remove(IMPORT_SAFETY_COPY_KEY);
  } catch (error) {
    ctx.log.error("Failed to remove import safety copy:", error);
  }
}

/** The safety copy as stored; the copy in memory when the store cannot give it back. */
async function readSafetyCopy(ctx: Ctx, fallback: string): Promise<ImportedBackup> {
  try {
    const text = await ctx.platform.kv.get(IMPORT_SAFETY_COPY_KEY);
    if (text !== null) return readBackup(JSON.parse(text));
  } catch (error) {
    ctx.log.error("Failed to read import safety copy:", error);
  }
  return readBackup(JSON.parse(fallback));
}

/**
 * Puts the data from before the import back: the state as it was, the store from the safety copy
 * through the same save operations, the keys as they were, the reminders scheduled again.
 * Returns whether everything was written; if not, the safety copy stays for the next start.
 */
async function restorePrevious(ctx: Ctx, previous: Previous): Promise<boolean> {
  const { state } = previous;
  try {
    const copy = await readSafetyCopy(ctx, previous.safetyText);
    ctx.set(() => ({ ...state }));
    setAndStoreTheme(ctx, state.isDarkMode);
    await restoreKey(ctx, KEYS.geminiApiKey, state.apiKey);
    await restoreKey(ctx, KEYS.tavilyApiKey, state.tavilyApiKey);
    await ctx.platform.notifications.cancelAll();
    const schedules = await rescheduleUpcoming(ctx, copy.schedules, true);
    ctx.set(() => ({ schedules }));
    await writeData(ctx, { ...copy, schedules });
  } catch (error) {
    ctx.log.error("Failed to restore data after import:", error);
    return false;
  }
  await dropSafetyCopy(ctx);
  return true;
}

async function restoreKey(ctx: Ctx, name: string, value: string | null): Promise<void> {
  if (value) await ctx.platform.credentials.set(name, value);
  else await ctx.platform.credentials.remove(name);
}

/**
 * An import that was cut off (the app closed mid-way) left its safety copy behind: put that data
 * back before the start-up load reads the store. Never fails outward.
 */
export async function recoverInterruptedImport(ctx: Ctx): Promise<void> {
  let copy: ImportedBackup;
  try {
    const text = await ctx.platform.kv.get(IMPORT_SAFETY_COPY_KEY);
    if (text === null) return;
    copy = readBackup(JSON.parse(text));
  } catch (error) {
    ctx.log.error("Failed to read import safety copy:", error);
    return;
  }
  try {
    // Known to this run, the chats the cut-off import wrote are replaced by the copy's.
    await loadStoredChats(ctx);
    await ctx.platform.notifications.cancelAll();
    const schedules = await rescheduleUpcoming(ctx, copy.schedules, true);
    await writeData(ctx, { ...copy, schedules });
    await ctx.platform.kv.set(KEYS.themeMode, copy.settings.theme === "dark" ? "dark" : "light");
  } catch (error) {
    ctx.log.error("Failed to restore data after import:", error);
    return;
  }
  await dropSafetyCopy(ctx);
  ctx.toast("An unfinished import was undone; your previous data is back.", "info");
}
