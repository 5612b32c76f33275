import type { Ctx } from "./ctx";
import { KEYS } from "./constants";

/** Streaming replies on or off; the choice holds at once, a failed write only costs its persistence. */
export async function handleToggleStreamingReplies(ctx: Ctx, value: boolean): Promise<void> {
  ctx.set(() => ({ isStreamingEnabled: value }));
  try {
    await ctx.platform.kv.set(KEYS.streamingReplies, JSON.stringify(value));
  } catch (error) {
    ctx.log.error("Failed to save streaming setting:", error);
  }
}
