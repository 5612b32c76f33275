// The backup file: its form, its name, and the one check every file passes before it is used.
import type { AppState } from "./state";
import type { BubbleColors, Conversation, Folder, Schedule, UserMemory } from "./types";
import {
  isBubbleColors,
  isConversationList,
  isFolderList,
  isRecord,
  isScheduleList,
  isUserMemoryList,
} from "./storedForms";

export const BACKUP_VERSION = "1.0.0";
export const INVALID_BACKUP = "Invalid or corrupted backup file.";

export interface BackupSettings {
  theme: "dark" | "light";
  selectedModel: string;
  userBubbleColors: BubbleColors;
  aiBubbleColors: BubbleColors;
  isAutoFolderEnabled: boolean;
}

/** The file as the export writes it; the keys in this order. Never holds an API key. */
export interface BackupFile {
  version: string;
  exportDate: string;
  conversations: Conversation[];
  folders: Folder[];
  userMemories: UserMemory[];
  schedules: Schedule[];
  settings: BackupSettings;
}

/** A file the import accepted: settings may be partial; files of earlier versions may carry keys. */
export interface ImportedBackup {
  conversations: Conversation[];
  folders: Folder[];
  userMemories: UserMemory[];
  schedules: Schedule[];
  /** `theme` as the file has it: only "dark" means dark. */
  settings: Partial<Omit<BackupSettings, "theme">> & { theme?: unknown };
  apiKey?: string;
  tavilyApiKey?: string;
}

export function buildBackup(s: AppState, now: number): BackupFile {
  return {
    version: BACKUP_VERSION,
    exportDate: new Date(now).toISOString(),
    conversations: s.conversations.filter((c) => c.hasUserMessages),
    folders: s.folders,
    userMemories: s.userMemories,
    schedules: s.schedules,
    settings: {
      theme: s.isDarkMode ? "dark" : "light",
      selectedModel: s.selectedModel,
      userBubbleColors: s.userBubbleColors,
      aiBubbleColors: s.aiBubbleColors,
      isAutoFolderEnabled: s.isAutoFolderEnabled,
    },
  };
}

export function backupText(backup: BackupFile): string {
  return JSON.stringify(backup, null, 2);
}

/** "Tolvi-Backup-2026-12-22T10-15-30.123Z.json": the moment in UTC, colons made hyphens. */
export function backupFileName(now: number): string {
  return `Tolvi-Backup-${new Date(now).toISOString().replace(/:/g, "-")}.json`;
}

const refuse = (): never => {
  throw new Error(INVALID_BACKUP);
};

/** An optional member: absent (or null) passes as undefined; present, it must be in its form. */
function member<T>(r: Record<string, unknown>, field: string, check: (v: unknown) => v is T): T | undefined {
  const v = r[field];
  if (v === undefined || v === null) return undefined;
  return check(v) ? v : refuse();
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";

/**
 * Checks a parsed file whole, with the same record checks as the start-up load, before anything
 * is touched: throws "Invalid or corrupted backup file." for anything not accepted.
 */
export function readBackup(value: unknown): ImportedBackup {
  if (!isRecord(value)) return refuse();
  // Present and not null, false, zero or an empty text; empty lists are fine.
  for (const field of ["version", "conversations", "folders", "userMemories", "settings"]) {
    if (!value[field]) refuse();
  }
  const { conversations, folders, userMemories, settings } = value;
  if (!isConversationList(conversations) || !isFolderList(folders) || !isUserMemoryList(userMemories))
    return refuse();
  if (!isRecord(settings)) return refuse();
  const schedules = member(value, "schedules", isScheduleList) ?? [];
  const selectedModel = member(settings, "selectedModel", isText);
  return {
    conversations,
    folders,
    userMemories,
    schedules,
    settings: {
      theme: settings.theme,
      selectedModel: selectedModel || undefined,
      userBubbleColors: member(settings, "userBubbleColors", isBubbleColors),
      aiBubbleColors: member(settings, "aiBubbleColors", isBubbleColors),
      isAutoFolderEnabled: member(settings, "isAutoFolderEnabled", isBoolean),
    },
    apiKey: member(value, "apiKey", isText) || undefined,
    tavilyApiKey: member(value, "tavilyApiKey", isText) || undefined,
  };
}
