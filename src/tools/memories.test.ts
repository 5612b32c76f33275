/*
 * Checks that remembered facts are appended once and can be removed again, with the state and the
 * stored list kept equal. Duplicates are recognised by trimmed, lower-cased text, although the
 * fact itself is kept as typed. Counting the writes shows when nothing was saved, which comparing
 * the lists alone could not.
 */
import { addUserMemory, deleteUserMemory } from "./memories";
import { makeTestCtx, type TestCtx } from "../testing/testCtx";
import { KEYS } from "../core/constants";
import type { UserMemory } from "../core/types";

/**
 * Null means the key was never written, which differs from a stored empty list.
 */
const stored = (ctx: TestCtx) =>
  JSON.parse(ctx.platform.kv.data.get(KEYS.userMemories) ?? "null") as UserMemory[] | null;

describe("addUserMemory", () => {
  it("appends the fact as given with a fresh id and the time, and stores the list", async () => {
    const ctx = makeTestCtx();
    await addUserMemory(ctx, "I like tea");
    await addUserMemory(ctx, "My dog is called Rex");
    const list = ctx.get().userMemories;
    expect(list.map((m) => m.content)).toEqual(["I like tea", "My dog is called Rex"]);
    expect(list[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      content: "I like tea",
      timestamp: ctx.clock.now(),
    });
    expect(list[0].id).not.toBe(list[1].id);
    expect(stored(ctx)).toEqual(list);
  });

  // Both texts normalise to "i like tea", the same key as the fact already held.
  it.each([
    ["the same letters in another case with a trailing blank", "i like TEA "],
    ["surrounding line breaks", "\n I like tea\t"],
  ])("skips a duplicate: %s", async (_name, text) => {
    const ctx = makeTestCtx();
    await addUserMemory(ctx, "I like tea");
    // Taken after the first save, so an unchanged count proves that the duplicate caused no write.
    const writes = ctx.platform.kv.writes.length;
    await addUserMemory(ctx, text);
    expect(ctx.get().userMemories.map((m) => m.content)).toEqual(["I like tea"]);
    expect(ctx.platform.kv.writes).toHaveLength(writes);
    // The log carries the text as it was passed in, not its normalised form.
    expect(ctx.logs).toEqual([
      { level: "info", text: "Duplicate memory detected, not saving:", detail: text },
    ]);
    expect(ctx.toasts).toEqual([]);
  });

  it("ignores blank text", async () => {
    const ctx = makeTestCtx();
    await addUserMemory(ctx, "  \n ");
    expect(ctx.get().userMemories).toEqual([]);
    expect(ctx.platform.kv.writes).toEqual([]);
  });

  it("sees a fact added a moment earlier, before its write has finished", async () => {
    const ctx = makeTestCtx();
    // The check and the append run before addUserMemory returns its promise, so the second call
    // already sees the first fact. An await between those two steps would let both through.
    await Promise.all([addUserMemory(ctx, "I live in Oslo"), addUserMemory(ctx, "i live in oslo")]);
    expect(ctx.get().userMemories).toHaveLength(1);
    expect(stored(ctx)).toHaveLength(1);
  });
});

describe("deleteUserMemory", () => {
  it("removes the memory, stores the list and says so", async () => {
    const ctx = makeTestCtx();
    await addUserMemory(ctx, "a");
    await addUserMemory(ctx, "b");
    const [a, b] = ctx.get().userMemories;
    await deleteUserMemory(ctx, a.id);
    expect(ctx.get().userMemories).toEqual([b]);
    expect(stored(ctx)).toEqual([b]);
    // The list holds this one entry, so the two additions before it raised no toast.
    expect(ctx.toasts).toEqual([{ message: "Memory deleted.", kind: "info" }]);
  });
});
