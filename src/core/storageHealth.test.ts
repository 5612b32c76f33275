/*
 * Checks the storage figures and the backup reminder, from the pure calculations up to a full
 * export. The table cases pass in chats and times directly, while the later ones run against a
 * test context whose store and storage status can be inspected.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "./types";
import { KEYS } from "./constants";
import { makeTestCtx } from "../testing/testCtx";
import { openChat, sendText } from "../testing/chatHarness";
import { chatBytes, formatBytes, needsBackupNudge, readStorageHealth } from "./storageHealth";
import { handleExportData } from "./backup";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Far enough from zero that a chat 90 days old still has a positive timestamp.
 */
const NOW = 100 * DAY;
/**
 * The title and text hold non-ASCII characters, so counting characters instead of bytes would give
 * a different size: "€" is one character but three bytes.
 */
const chat = (timestamp: number, hasUserMessages = true): Conversation => ({
  id: `c${timestamp}`,
  title: "Ünïcode",
  timestamp,
  hasUserMessages,
  personality: "assistance",
  folderId: null,
  messages: [{ id: "m", text: "€", sender: "user" }],
});

describe("storage health", () => {
  // The limit is inclusive: 30 days without a backup nudges, 29 does not. A backup time, when
  // present, replaces the age of the oldest chat, so a 90-day-old chat backed up yesterday stays
  // quiet.
  it.each([
    ["no stored chats", [chat(0, false)], null, false],
    ["a chat a month old, never backed up", [chat(NOW - 30 * DAY)], null, true],
    ["a newer chat, never backed up", [chat(NOW - 29 * DAY)], null, false],
    ["backed up 31 days ago", [chat(NOW - DAY)], NOW - 31 * DAY, true],
    ["backed up yesterday", [chat(NOW - 90 * DAY)], NOW - DAY, false],
  ])("backup nudge: %s", (_name, chats, lastBackup, nudge) => {
    expect(needsBackupNudge(chats, lastBackup, NOW)).toBe(nudge);
  });

  it("counts the stored chats' text as UTF-8 bytes", () => {
    const stored = [chat(1), chat(2, false)];
    expect(chatBytes(stored)).toBe(new TextEncoder().encode(JSON.stringify([stored[0]])).length);
    // With nothing stored the size is 0, not the two bytes of an empty JSON array.
    expect(chatBytes([chat(1, false)])).toBe(0);
  });

  // Units step by 1000, not 1024: 2,345,678 is divided twice to 2.345678 and shown as 2.3 MB. From
  // 100 upwards the decimal is dropped, hence 512 MB.
  it.each([
    [512, "512 B"],
    [1_500, "1.5 KB"],
    [2_345_678, "2.3 MB"],
    [512_000_000, "512 MB"],
    [3_000_000_000, "3.0 GB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it("reads what the browser reports, and a backup export silences the nudge", async () => {
    const ctx = makeTestCtx({ state: { conversations: [chat(0)] } });
    const before = await readStorageHealth(ctx);
    expect(before).toMatchObject({
      usage: 2_000_000,
      quota: 1_000_000_000,
      persisted: false,
      showBackupNudge: true,
    });
    await handleExportData(ctx);
    expect(ctx.platform.kv.data.get(KEYS.lastBackup)).toBe(String(ctx.clock.now()));
    expect((await readStorageHealth(ctx)).showBackupNudge).toBe(false);
  });

  it("the first saved chat asks the browser to keep the data, once per run", async () => {
    const { ctx, model } = openChat();
    model.reply("One", "Two", "Three");
    await sendText(ctx, "Hi");
    await sendText(ctx, "Again");
    // Polled because the request need not have finished when sendText resolves.
    await expect.poll(() => ctx.platform.storage.persistCalls).toBe(1);
    await sendText(ctx, "Once more");
    expect(ctx.platform.storage).toMatchObject({ persistCalls: 1, persisted: true });
  });
});
