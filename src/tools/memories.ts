import type { Ctx } from "../core/ctx";
import { saveUserMemories } from "../core/conversations";

function normalise(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Appends a fact unless an equal one (ignoring case and surrounding blanks) is stored already.
 * The check and the append happen at once on the latest list, so two equal facts from one reply
 * are saved once. Resolves when the write is done.
 */
export function addUserMemory(ctx: Ctx, content: string): Promise<void> {
  const key = normalise(content);
  if (!key) return Promise.resolve();
  if (ctx.get().userMemories.some((m) => normalise(m.content) === key)) {
    ctx.log.info("Duplicate memory detected, not saving:", content);
    return Promise.resolve();
  }
  const memory = { id: ctx.newId(), content, timestamp: ctx.clock.now() };
  ctx.set((s) => ({ userMemories: [...s.userMemories, memory] }));
  return saveUserMemories(ctx, ctx.get().userMemories);
}

export function deleteUserMemory(ctx: Ctx, id: string): Promise<void> {
  ctx.set((s) => ({ userMemories: s.userMemories.filter((m) => m.id !== id) }));
  const saved = saveUserMemories(ctx, ctx.get().userMemories);
  ctx.toast("Memory deleted.", "info");
  return saved;
}
