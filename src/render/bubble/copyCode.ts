import type { Ctx } from "../../core/ctx";

/** Copies a text for the code blocks, the copy action and the long press on user messages alike. */
export async function copyCode(ctx: Ctx, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.writeText(text);
    ctx.toast("Code copied to clipboard.", "success");
  } catch (error) {
    ctx.log.error("Failed to copy text:", error);
  }
}
