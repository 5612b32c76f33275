/*
 * Exercises chat storage through the real load and save path: a fake key-value store is filled,
 * loadData starts a context on it, and a change or save is followed by a look at the stored data
 * and the log of writes. The first group checks what changes and saves write, the second damages
 * stored entries before a start, and the third begins from the old single-key list. A restart is
 * played by starting a new context on a copy of the stored data. Tests that count the writes of
 * one change empty the log after the start, so the load's own writes stay out.
 */
import type { Conversation, Message } from "./types";
import { KEYS } from "./constants";
import { saveConversations } from "./conversations";
import { handleRename, handleSelectChat, handleTogglePin } from "./listOperations";
import { loadData } from "./startup";
import { chatOrderKey, chatRecordKey } from "./chatStore";
import { sendMessage } from "../engine/send";
import { FakeKeyValueStore, createFakePlatform } from "../platform/fake/fakePlatform";
import { FakeModelClient } from "../testing/fakeModel";
import { flush, makeTestCtx, type TestCtx } from "../testing/testCtx";
import { perChatEntries, storedChats } from "../testing/storedChats";

/**
 * Ids and texts depend on the arguments alone, so building the same chat twice gives equal data.
 * Even positions are the user's, odd ones the model's.
 */
const message = (chat: string, i: number): Message =>
  i % 2
    ? { id: `${chat}-m${i}`, text: `Answer ${i} with **markdown** and \`code\` in it.`, sender: "bot" }
    : { id: `${chat}-m${i}`, text: `Question ${i}?`, sender: "user", status: "sent" };

const chat = (
  id: string,
  timestamp: number,
  messages = 2,
  extra: Partial<Conversation> = {},
): Conversation => ({
  id,
  title: `Chat ${id}`,
  timestamp,
  messages: Array.from({ length: messages }, (_, i) => message(id, i)),
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  ...extra,
});

/** Chats newest first, as the list keeps them. */
const chats = (n: number, messages = 2) =>
  Array.from({ length: n }, (_, i) => chat(`c${String(i).padStart(4, "0")}`, 1_000_000 - i, messages));

/**
 * Adds up the characters of keys and values; a removal is logged with a null value and counts by
 * its key alone.
 */
const bytes = (writes: FakeKeyValueStore["writes"]) =>
  writes.reduce((sum, w) => sum + w.key.length + (w.value?.length ?? 0), 0);

async function started(kv: Record<string, string> | FakeKeyValueStore, model?: FakeModelClient) {
  // A ready store is used as it is, so a test can patch its methods or keep a handle on it; plain
  // entries get a new store.
  const store = kv instanceof FakeKeyValueStore ? kv : new FakeKeyValueStore(kv);
  const ctx = makeTestCtx({ platform: { ...createFakePlatform(), kv: store }, model });
  await loadData(ctx);
  return ctx;
}

/**
 * The list that stored chats are compared with; a chat the user has not written in does not count.
 */
const listed = (ctx: TestCtx) => ctx.get().conversations.filter((c) => c.hasUserMessages);

describe("per-chat storage", () => {
  it("writes only the replied chat and its order entry when 1,000 chats are stored", async () => {
    const model = new FakeModelClient();
    const ctx = await started(perChatEntries(chats(1000, 20)), model);
    ctx.set(() => ({ apiKey: "gem-key" }));
    handleSelectChat(ctx, "c0500");
    // Emptied after the load and the selection, so that what is logged from here on comes from the
    // message sent.
    ctx.platform.kv.writes = [];

    model.reply("A reply of a few words.");
    ctx.set(() => ({ userInput: "One more question" }));
    await sendMessage(ctx);
    await flush(20);

    const changed = listed(ctx)[0];
    expect(changed.id).toBe("c0500");
    expect(changed.messages.at(-1)?.text).toBe("A reply of a few words.");
    // Both sides are sorted, which leaves the order of the two writes open, but a third write or a
    // repeated key would fail.
    expect(ctx.platform.kv.writes.map((w) => w.key).sort()).toEqual(
      [chatRecordKey("c0500"), chatOrderKey("c0500")].sort(),
    );
    // The record holds the whole chat, so its JSON length is the yardstick, with 1,024 characters
    // left for the two keys and the order entry. Rewriting even one more chat of 20 messages would
    // exceed that.
    expect(bytes(ctx.platform.kv.writes)).toBeLessThanOrEqual(JSON.stringify(changed).length + 1024);
    // And the store reads back as the list on screen.
    expect(storedChats(ctx.platform.kv)).toEqual(listed(ctx));
  });

  it.each([
    [
      "pinning a chat writes its record and no other",
      (ctx: TestCtx) => handleTogglePin(ctx, "c0003"),
      ["c0003"],
    ],
    [
      "renaming writes that chat alone",
      (ctx: TestCtx) => {
        // handleRename is given the new title alone; which chat it applies to comes from this
        // state.
        ctx.set(() => ({ renameState: { visible: true, id: "c0001", currentTitle: "x", type: "Chat" } }));
        handleRename(ctx, "Renamed");
      },
      ["c0001"],
    ],
  ])("%s", async (_name, change, records) => {
    const ctx = await started(perChatEntries(chats(6)));
    ctx.platform.kv.writes = [];
    change(ctx);
    // The change is not awaited, so pending saves get their turns before the log is read.
    await flush(20);
    const written = ctx.platform.kv.writes.map((w) => w.key);
    // The record prefix does not match order keys, so the two kinds are checked apart: exactly one
    // record here, and below at most one order entry, since pinning may move a chat while renaming
    // need not.
    expect(written.filter((k) => k.startsWith("@tolvi_chat_v4:"))).toEqual(records.map(chatRecordKey));
    expect(written.filter((k) => k.startsWith("@tolvi_chat_order_v4:")).length).toBeLessThanOrEqual(1);
    expect(storedChats(ctx.platform.kv)).toEqual(listed(ctx));
  });

  it("a new list order writes order entries alone", async () => {
    const ctx = await started(perChatEntries(chats(5)));
    ctx.platform.kv.writes = [];
    const list = listed(ctx);
    await saveConversations(ctx, [list[3], list[0], list[1], list[2], list[4]]);
    // Chats 0, 1, 2 and 4 keep their order among themselves, so a new position for chat 3 is
    // enough. The chat objects are the ones loaded, so no record is due.
    expect(ctx.platform.kv.writes.map((w) => w.key)).toEqual([chatOrderKey(list[3].id)]);
    expect(storedChats(ctx.platform.kv).map((c) => c.id)).toEqual([3, 0, 1, 2, 4].map((i) => list[i].id));
  });

  it("serialises writes per chat and lets the newest state win, dropping no chat", async () => {
    const kv = new FakeKeyValueStore();
    const ctx = await started(kv);
    // Hold every write until released, to pile saves up behind one another.
    let inFlight = 0;
    // Keys with a write held open; a second write to such a key is noted in the list below.
    const running = new Set<string>();
    const overlapping: string[] = [];
    const held: Array<() => void> = [];
    // Bound before the replacement, which would otherwise call itself. The replacement goes in
    // after the start, so the load's writes are not held.
    const set = kv.set.bind(kv);
    kv.set = async (key, value) => {
      if (running.has(key)) overlapping.push(key);
      running.add(key);
      inFlight++;
      await new Promise<void>((release) => held.push(release));
      inFlight--;
      running.delete(key);
      return set(key, value);
    };
    const a1 = chat("a", 1, 2);
    // Same id, new objects with other titles: with a1 these are three states of one chat.
    const a2 = { ...a1, title: "second" };
    const a3 = { ...a1, title: "third" };
    const b = chat("b", 2);
    // None is awaited here, so the later saves arrive while the first write of chat "a" is still
    // held.
    const saves = [
      saveConversations(ctx, [a1]),
      saveConversations(ctx, [a2]),
      saveConversations(ctx, [b, a3]),
    ];
    // Each round releases the writes held now, and flush lets queued ones start and be held for
    // the next round. Awaiting the saves before this loop would hang, as nothing would release
    // them.
    while (held.length || inFlight) {
      held.splice(0).forEach((release) => release());
      await flush();
    }
    await Promise.all(saves);
    const recordWrites = kv.writes
      .filter((w) => w.key === chatRecordKey("a"))
      .map((w) => JSON.parse(w.value!));
    // The first write ran; the second was replaced by the third while it waited.
    expect(recordWrites.map((c) => c.title)).toEqual(["Chat a", "third"]);
    // Chat "b" appears in the third save alone and must still come first, although "a" was stored
    // before it.
    expect(storedChats(kv)).toEqual([b, a3]);
    expect(ctx.logs).toEqual([]);
    expect(overlapping).toEqual([]);
  });

  it("removes deleted chats and clears every chat key with all data", async () => {
    const ctx = await started(perChatEntries(chats(3)));
    const [first, ...rest] = listed(ctx);
    // A chat is deleted from the store by leaving it out of the saved list.
    await saveConversations(ctx, rest);
    expect(ctx.platform.kv.data.has(chatRecordKey(first.id))).toBe(false);
    expect(ctx.platform.kv.data.has(chatOrderKey(first.id))).toBe(false);
    expect(storedChats(ctx.platform.kv)).toEqual(rest);
  });

  it("rewrites a chat whose write failed with the next save", async () => {
    const ctx = await started(perChatEntries(chats(2)));
    const [one, two] = listed(ctx);
    const changed = { ...one, title: "changed" };
    ctx.platform.kv.failSet.add(chatRecordKey(one.id));
    // Saved without the rethrow option, so the failure ends in the log and the call still
    // resolves.
    await saveConversations(ctx, [changed, two]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to save conversations:"]);
    ctx.platform.kv.failSet.clear();
    // The same object is passed again: a store that took it for written after the failed attempt
    // would skip it and keep the old title.
    await saveConversations(ctx, [changed, two]);
    expect(storedChats(ctx.platform.kv)).toEqual([changed, two]);
  });
});

describe("loading per-chat records", () => {
  it("sets one unreadable record aside, reports it and loads the rest in stored order", async () => {
    const list = chats(3);
    // The damaged record is spread after the good ones and so replaces the middle chat's; its JSON
    // breaks off before the title's value.
    const ctx = await started({
      ...perChatEntries(list),
      [chatRecordKey(list[1].id)]: '{"id": "c0001", "title": ',
      [KEYS.onboardingCompleted]: "true",
    });
    expect(listed(ctx).map((c) => c.id)).toEqual([list[0].id, list[2].id]);
    expect(ctx.toasts).toEqual([
      { message: "A chat could not be read. A copy was kept aside.", kind: "error" },
    ]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to load a chat:"]);
    const side = [...ctx.platform.kv.data.entries()].filter(([k]) => k.includes(".unreadable-"));
    // The copy must be the exact stored text, as nothing else is left of that chat.
    expect(side.map(([, v]) => v)).toEqual(['{"id": "c0001", "title": ']);
    // Folders and the rest of the load were not stopped by it.
    expect(ctx.get().isOnboardingComplete).toBe(true);
    // The next start loads cleanly.
    const again = await started(Object.fromEntries(ctx.platform.kv.data));
    // The first start must settle the damaged record for good, or each later start would report it
    // again.
    expect(again.toasts).toEqual([]);
    expect(listed(again).map((c) => c.id)).toEqual([list[0].id, list[2].id]);
  });

  it.each([
    [
      "a record whose id is not its key's",
      (l: Conversation[]) => ({ [chatRecordKey(l[0].id)]: JSON.stringify(l[1]) }),
    ],
    ["a record that is a list", (l: Conversation[]) => ({ [chatRecordKey(l[0].id)]: "[]" })],
  ])("counts %s as unreadable", async (_name, fault) => {
    // Both faults are valid JSON, so parsing alone would let them through. The first puts chat 1
    // under the key of chat 0; taken at face value, chat 1 would be listed twice.
    const list = chats(2);
    const ctx = await started({ ...perChatEntries(list), ...fault(list) });
    expect(listed(ctx).map((c) => c.id)).toEqual([list[1].id]);
    expect(ctx.toasts).toHaveLength(1);
  });

  it("loads a chat whose id carries the side-copy mark, and leaves real side copies aside", async () => {
    // The first id contains the mark that side copies carry in their keys, so the mark alone
    // cannot decide. The c2 copy below is even a complete chat, but its id is not the whole rest
    // of its key, while for "x.unreadable-1" the two agree.
    const list = [chat("x.unreadable-1", 3), chat("c1", 2)];
    const ctx = await started({
      ...perChatEntries(list),
      [`${chatRecordKey("c1")}.unreadable-5`]: '{"id": "c1", "title": ',
      [`${chatRecordKey("c2")}.unreadable-6`]: JSON.stringify(chat("c2", 1)),
    });
    expect(listed(ctx).map((c) => c.id)).toEqual(["x.unreadable-1", "c1"]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.platform.kv.data.get(`${chatRecordKey("c1")}.unreadable-5`)).toBe('{"id": "c1", "title": ');
  });

  it("keeps a chat whose order entry is missing and drops an order entry without a chat", async () => {
    const list = chats(3);
    const kv = perChatEntries(list);
    delete kv[chatOrderKey(list[0].id)];
    kv[chatOrderKey("gone")] = "5";
    const ctx = await started(kv);
    // The chat without an order entry goes to the end, though it is the newest and used to stand
    // first.
    expect(listed(ctx).map((c) => c.id)).toEqual([list[1].id, list[2].id, list[0].id]);
    expect(ctx.platform.kv.data.has(chatOrderKey("gone"))).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });
});

describe("moving the single-key list into per-chat records", () => {
  // Timestamps 5, 9 and 3 do not follow the list order, so a move that sorted by time would show
  // up.
  const legacyList = [
    chat("pinned", 5, 4, { isPinned: true, folderId: "f1" }),
    chat("newer", 9, 6),
    chat("older", 3, 2, { folderId: "f1" }),
  ];
  // Builds a new object per call, so each start gets an untouched old store.
  const legacyStore = (): Record<string, string> => ({
    [KEYS.onboardingCompleted]: "true",
    [KEYS.conversations]: JSON.stringify(legacyList),
    [KEYS.folders]: JSON.stringify([{ id: "f1", name: "Work", timestamp: 1 }]),
  });

  it("moves every chat in stored order, reads them back, then removes the old key", async () => {
    const ctx = await started(legacyStore());
    expect(listed(ctx)).toEqual(legacyList);
    expect(ctx.platform.kv.data.has(KEYS.conversations)).toBe(false);
    expect(storedChats(ctx.platform.kv)).toEqual(legacyList);
    // The removal has to come last: until then the old key is the one complete copy a cut-off move
    // can start again from.
    expect(ctx.platform.kv.writes.at(-1)).toEqual({ key: KEYS.conversations, value: null });
    expect(ctx.toasts).toEqual([]);
  });

  it("finds the old or the new data complete when killed at any write, and finishes on restart", async () => {
    // An undisturbed run gives the number of writes to cut at. The move itself makes ten for three
    // chats: three records, three summaries, three order entries and the removal of the old key.
    const clean = await started(legacyStore());
    const total = clean.platform.kv.writes.length;
    expect(total).toBeGreaterThan(legacyList.length);
    for (let kill = 0; kill < total; kill++) {
      const kv = new FakeKeyValueStore(legacyStore());
      let left = kill;
      const dead = () => {
        throw new Error("killed");
      };
      const { set, remove } = { set: kv.set.bind(kv), remove: kv.remove.bind(kv) };
      // Lets exactly `kill` writes through and fails each one after them. At 0 nothing is written;
      // at 9 the move's records, summaries and order entries can be there while the old key has
      // not been removed.
      kv.set = async (k, v) => (left-- > 0 ? set(k, v) : dead());
      kv.remove = async (k) => (left-- > 0 ? remove(k) : dead());
      // Bulk removal is split up, so each key counts as a write of its own and the cut can fall
      // between two of them.
      kv.removeMany = async (keys) => {
        for (const k of keys) await kv.remove(k);
      };
      // A rejection from loadData would fail the test here, so the load has to handle the failed
      // write itself.
      await started(kv);
      // What a restart finds on disk: the old key intact, or every chat in the new layout.
      const disk = Object.fromEntries(kv.data);
      // A new store on the surviving data, with working writes again.
      const survivor = new FakeKeyValueStore(disk);
      if (disk[KEYS.conversations] !== undefined) {
        expect(disk[KEYS.conversations]).toBe(JSON.stringify(legacyList));
      } else {
        expect(storedChats(survivor)).toEqual(legacyList);
      }
      const restarted = await started(survivor);
      expect(listed(restarted), `killed at write ${kill}`).toEqual(legacyList);
      expect(restarted.get().folders).toHaveLength(1);
      expect(survivor.data.has(KEYS.conversations)).toBe(false);
      // One more start, with the old key gone, shows that the records stand on their own.
      const third = await started(new FakeKeyValueStore(Object.fromEntries(survivor.data)));
      expect(listed(third)).toEqual(legacyList);
    }
  });

  // In both cases four entries go in and three come out: the broken one fails the form check, and
  // the repeated one loses to the earlier entry with its id.
  it.each([
    [
      "one chat not in its stored form",
      JSON.stringify([...legacyList, { id: "broken", messages: "x" }]),
      legacyList,
    ],
    ["a chat listed twice", JSON.stringify([...legacyList, legacyList[1]]), legacyList],
  ])("moves the readable chats of %s and keeps the whole old text aside", async (_name, text, moved) => {
    const ctx = await started({ ...legacyStore(), [KEYS.conversations]: text });
    expect(listed(ctx)).toEqual(moved);
    expect(ctx.get().folders).toHaveLength(1);
    expect(ctx.platform.kv.data.has(KEYS.conversations)).toBe(false);
    const side = [...ctx.platform.kv.data.entries()].filter(([k]) =>
      k.startsWith(`${KEYS.conversations}.unreadable-`),
    );
    // The copy is the complete old text, moved chats included, not just the rejected entry.
    expect(side.map(([, v]) => v)).toEqual([text]);
    expect(ctx.toasts).toEqual([
      { message: "A chat could not be read. A copy was kept aside.", kind: "error" },
    ]);
    // The next start reads the records alone.
    const next = await started(new FakeKeyValueStore(Object.fromEntries(ctx.platform.kv.data)));
    expect(listed(next)).toEqual(moved);
    expect(next.toasts).toEqual([]);
  });

  it("keeps the old key when a moved chat does not read back the same", async () => {
    const kv = new FakeKeyValueStore(legacyStore());
    const getMany = kv.getMany.bind(kv);
    // Adds a space to the first value read back. It still parses to the same chat, so it takes a
    // comparison of the texts themselves to notice.
    kv.getMany = async (keys) => (await getMany(keys)).map((v, i) => (i === 0 && v ? `${v} ` : v));
    const ctx = await started(kv);
    // The mismatch throws before the old key is removed, and the load as a whole reports failure
    // instead of a single unreadable chat.
    expect(ctx.toasts).toEqual([{ message: "Failed to load your data.", kind: "error" }]);
    expect(kv.data.get(KEYS.conversations)).toBe(JSON.stringify(legacyList));
    // A later save keeps the unmoved list under a side key, so no later start moves it over newer chats.
    await saveConversations(ctx, [chat("typed", 20)]);
    const side = [...kv.data.entries()].filter(([k]) => k.startsWith(`${KEYS.conversations}.unreadable-`));
    expect(side.map(([, v]) => v)).toEqual([JSON.stringify(legacyList)]);
    expect(kv.data.has(KEYS.conversations)).toBe(false);
  });
});
