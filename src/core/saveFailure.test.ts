/*
 * Drives saveConversations against a store that can be switched to refuse writes, and follows one
 * story: a good save, two failed ones, a good one, then another failure. It checks the notices
 * shown, the stored bytes and the chats on screen at each stage.
 */
import { CHAT_RECORD_PREFIX } from "./chatStore";
import { saveConversations } from "./conversations";
import { SAVE_FAILED_NOTICE, STORAGE_FULL_NOTICE } from "./saveFailure";
import { FakeKeyValueStore, createFakePlatform } from "../platform/fake/fakePlatform";
import { makeTestCtx } from "../testing/testCtx";
import type { Conversation } from "./types";

/** A store that refuses writes while `full` is set, as a device out of space does. */
class FullStore extends FakeKeyValueStore {
  full = false;
  /**
   * A factory rather than a fixed error, so each case can swap in its own kind of failure and
   * every throw gets a new object.
   */
  error: () => Error = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
  async set(key: string, value: string) {
    if (this.full) throw this.error();
    return super.set(key, value);
  }
}

/**
 * Message ids are built from the chat id and the index, such as "a-0" and "a-1", so a longer
 * version of a chat keeps the ids of its earlier messages. The cast allows messages with just the
 * fields needed here.
 */
const chat = (id: string, texts: string[]): Conversation =>
  ({
    id,
    title: id,
    timestamp: 1,
    hasUserMessages: true,
    isPinned: false,
    folderId: null,
    personality: "default",
    messages: texts.map((text, i) => ({ id: `${id}-${i}`, text, sender: "user" })),
  }) as unknown as Conversation;

function setup() {
  const kv = new FullStore();
  const platform = { ...createFakePlatform(), kv };
  const ctx = makeTestCtx({ platform, state: { protectedStoreKeys: [] } });
  return { ctx, kv };
}

describe("a store that refuses writes", () => {
  it.each([
    [
      "full",
      () => new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      STORAGE_FULL_NOTICE,
    ],
    [
      "refusing for another reason",
      () => new Error("UnknownError: backing store failed"),
      SAVE_FAILED_NOTICE,
    ],
  ])(
    "when %s: one notice, nothing stored is touched, and the next good write stores everything",
    async (_n, error, notice) => {
      const { ctx, kv } = setup();
      await saveConversations(ctx, [chat("a", ["first"])]);
      // Sorted by key, so the comparison depends on the contents and not on the order of
      // insertion.
      const snapshot = () => JSON.stringify([...kv.data].sort(([a], [b]) => a.localeCompare(b)));
      const stored = snapshot();

      kv.full = true;
      kv.error = error;
      const onScreen = [chat("a", ["first", "second"]), chat("b", ["other"])];
      ctx.set(() => ({ conversations: onScreen }));
      await saveConversations(ctx, onScreen);
      await saveConversations(ctx, [chat("a", ["first", "second", "third"])]);
      // Two saves failed by now, yet exactly one notice may appear.
      expect(ctx.toasts).toEqual([{ message: notice, kind: "error" }]);
      expect(snapshot()).toBe(stored);
      // Identity check: a failed save must not roll back or replace what the user sees.
      expect(ctx.get().conversations).toBe(onScreen);

      kv.full = false;
      await saveConversations(ctx, [chat("a", ["first", "second", "third"]), chat("b", ["other"])]);
      // Each chat has its own record under the prefix, so other stored keys are filtered out
      // before parsing.
      const saved = [...kv.data]
        .filter(([k]) => k.startsWith(CHAT_RECORD_PREFIX))
        .map(([, v]) => JSON.parse(v) as Conversation)
        .sort((a, b) => a.id.localeCompare(b.id));
      expect(saved.map((c) => c.messages.map((m) => m.text))).toEqual([
        ["first", "second", "third"],
        ["other"],
      ]);

      // A later failure is told again.
      kv.full = true;
      await saveConversations(ctx, onScreen);
      // The good save in between made the notice due again, so this failure adds a second one.
      expect(ctx.toasts).toHaveLength(2);
    },
  );
});
