import type { Ctx } from "./ctx";
import type { Conversation } from "./types";
import { KEYS } from "./constants";

export const BACKUP_NUDGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface StorageHealth {
  /** Bytes the stored chats take as text. */
  chatBytes: number;
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
  /** It has been a month since the last backup (or since the oldest chat, without one). */
  showBackupNudge: boolean;
}

/** The stored chats' size as UTF-8 text, counted from the chats in memory. */
export function chatBytes(conversations: readonly Conversation[]): number {
  const stored = conversations.filter((c) => c.hasUserMessages);
  return stored.length === 0 ? 0 : new TextEncoder().encode(JSON.stringify(stored)).length;
}

/** Whether to nudge towards a backup: stored chats, and none backed up for 30 days. */
export function needsBackupNudge(
  conversations: readonly Conversation[],
  lastBackupAt: number | null,
  now: number,
): boolean {
  const stored = conversations.filter((c) => c.hasUserMessages);
  if (stored.length === 0) return false;
  const since = lastBackupAt ?? Math.min(...stored.map((c) => c.timestamp));
  return now - since >= BACKUP_NUDGE_DAYS * DAY_MS;
}

export async function readStorageHealth(ctx: Ctx): Promise<StorageHealth> {
  const { conversations } = ctx.get();
  const status = await ctx.platform.storageStatus();
  let lastBackupAt: number | null = null;
  try {
    const text = await ctx.platform.kv.get(KEYS.lastBackup);
    const value = text === null ? NaN : Number(text);
    if (Number.isFinite(value)) lastBackupAt = value;
  } catch (error) {
    ctx.log.error("Failed to read backup time:", error);
  }
  return {
    chatBytes: chatBytes(conversations),
    ...status,
    showBackupNudge: needsBackupNudge(conversations, lastBackupAt, ctx.clock.now()),
  };
}

/** For the backup export: the nudge waits another month from now. */
export async function recordBackupMade(ctx: Ctx): Promise<void> {
  try {
    await ctx.platform.kv.set(KEYS.lastBackup, String(ctx.clock.now()));
  } catch (error) {
    ctx.log.error("Failed to save backup time:", error);
  }
}

/** The "Keep data on this device" button. */
export async function handleRequestPersistence(ctx: Ctx): Promise<boolean> {
  let granted = false;
  try {
    granted = await ctx.platform.persistStorage();
  } catch (error) {
    ctx.log.error("Failed to request persistent storage:", error);
  }
  ctx.toast(
    granted
      ? "Your chats are kept even when the device runs low on space."
      : "The browser did not agree to keep the data. Installing Tolvi usually helps.",
    granted ? "success" : "info",
  );
  return granted;
}

/** "1.2 MB" and the like. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ["KB", "MB", "GB", "TB"];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`;
}
