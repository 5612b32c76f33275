import type { Ctx } from "../core/ctx";
import type { SettingsRoute } from "../core/state";

/** Opens the selection sheet for a bot message and its stored text. */
export function onOpenSelectionModal(ctx: Ctx, messageId: string, text: string): void {
  ctx.set(() => ({ selectionSheet: { messageId, text } }));
}

export function closeSelectionModal(ctx: Ctx): void {
  ctx.set(() => ({ selectionSheet: null }));
}

/** "Reply" in the selection sheet: the passage becomes the quote of the next message. */
export function replyWithSelection(ctx: Ctx, text: string): void {
  const sheet = ctx.get().selectionSheet;
  if (!sheet) return;
  ctx.set(() => ({ replyInfo: { text, messageId: sheet.messageId }, selectionSheet: null }));
}

export function onClearReply(ctx: Ctx): void {
  ctx.set(() => ({ replyInfo: null }));
}

/** "Copy" in the selection sheet. */
export async function copySelection(ctx: Ctx, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.writeText(text);
    ctx.toast("Selected text copied!", "success");
  } catch (error) {
    ctx.log.error("Failed to copy text:", error);
  }
}

/** Shows the settings sheet at `route`, or closes it for null. */
export function onNavigate(ctx: Ctx, route: SettingsRoute | null): void {
  ctx.set(() => ({ settingsRoute: route }));
}
