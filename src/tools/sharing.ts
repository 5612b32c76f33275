// Publishing the active chat as a read-only page of the share service.
import type { Ctx } from "../core/ctx";
import { selectActiveConversation } from "../core/state";

export const VIEWER_PATH = "/TolviShareLink/index.html";
const EMPTY_NOTICE = "This conversation is empty and cannot be shared.";

/** The public address of the viewer page for a shared copy. */
export function shareLinkFor(shareBaseUrl: string, id: string): string {
  return `${shareBaseUrl.replace(/\/+$/, "")}${VIEWER_PATH}?id=${encodeURIComponent(id)}`;
}

function canShareActive(ctx: Ctx): boolean {
  return selectActiveConversation(ctx.get())?.hasUserMessages === true;
}

/** The reply's share button: shares at once. */
export function handleShareIconPress(ctx: Ctx): Promise<void> {
  if (!canShareActive(ctx)) {
    ctx.toast(EMPTY_NOTICE, "error");
    return Promise.resolve();
  }
  return shareConversation(ctx);
}

/** The chat options menu's "Share Chat": asks first. */
export function handleShareWithModal(ctx: Ctx): void {
  if (!canShareActive(ctx)) {
    ctx.toast(EMPTY_NOTICE, "error");
    return;
  }
  ctx.set(() => ({ isShareConfirmVisible: true }));
}

export function closeShareConfirmation(ctx: Ctx): void {
  ctx.set(() => ({ isShareConfirmVisible: false }));
}

/** "Create & Share": closes the sheet and publishes the chat. */
export function confirmShare(ctx: Ctx): Promise<void> {
  closeShareConfirmation(ctx);
  return shareConversation(ctx);
}

function messageOf(body: unknown): string | undefined {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

// A second tap while a link is being made would publish the chat twice.
const inFlight = new WeakSet<Ctx>();

/** Sends the active chat to the share service and hands its link to the share sheet. */
export async function shareConversation(ctx: Ctx): Promise<void> {
  const conversation = selectActiveConversation(ctx.get());
  if (!conversation) {
    ctx.toast("No active conversation to share.", "error");
    return;
  }
  if (!conversation.hasUserMessages) {
    ctx.toast(EMPTY_NOTICE, "error");
    return;
  }
  if (inFlight.has(ctx)) return;
  inFlight.add(ctx);
  ctx.toast("Preparing share link...", "info");
  try {
    const { shareBaseUrl } = ctx.services.config;
    const res = await ctx.platform.http.request(`${shareBaseUrl.replace(/\/+$/, "")}/api/create`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(conversation),
    });
    const body = (await res.json()) as { id?: unknown } | null;
    const id = typeof body?.id === "string" && body.id !== "" ? body.id : undefined;
    if (!res.ok || !id) throw new Error(messageOf(body) ?? "Failed to create share link.");

    const link = shareLinkFor(shareBaseUrl, id);
    const outcome = await ctx.platform.share.shareLink({
      url: link,
      title: `Share "${conversation.title}"`,
      message: `\n${link}`,
    });
    if (outcome === "copied") ctx.toast("Share link copied to clipboard.", "success");
  } catch (error) {
    ctx.log.error("Failed to share conversation:", error);
    const message = error instanceof Error && error.message ? error.message : "An unknown error occurred";
    ctx.toast(`Sharing failed: ${message}`, "error");
  } finally {
    inFlight.delete(ctx);
  }
}
