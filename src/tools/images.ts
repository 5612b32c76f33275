import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import { saveConversations } from "../core/conversations";

export const GALLERY_ALBUM = "Tolvi";

/** Spaces travel as "+", which is then percent-encoded with the rest: "a red cat" → "a%2Bred%2Bcat". */
export function imageAddress(baseUrl: string, prompt: string): string {
  // A lone surrogate cannot be encoded; it becomes the replacement character instead of an error.
  const wellFormed = prompt.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
  return `${baseUrl}/prompt/${encodeURIComponent(wellFormed.replace(/ /g, "+"))}`;
}

function replacePlaceholder(
  ctx: Ctx,
  conversationId: string,
  placeholderId: string,
  next: (m: Message) => Message,
): boolean {
  let found = false;
  ctx.set((s) => ({
    conversations: s.conversations.map((c) => {
      if (c.id !== conversationId) return c;
      return {
        ...c,
        messages: c.messages.map((m) => {
          if (m.id !== placeholderId) return m;
          found = true;
          return next(m);
        }),
      };
    }),
  }));
  return found;
}

/**
 * Turns an image placeholder into the picture, or into an apology when the service fails.
 * Always in the chat where it was requested, found by id in the latest list.
 */
export async function generateImage(
  ctx: Ctx,
  prompt: string,
  placeholderId: string,
  conversationId: string | null,
): Promise<void> {
  if (!conversationId) return;
  const address = imageAddress(ctx.services.config.imageBaseUrl, prompt);
  let size: { width: number; height: number };
  try {
    size = await ctx.platform.imageSize.getSize(address);
    if (!(size.width > 0 && size.height > 0)) throw new Error("The image service returned no picture");
  } catch (error) {
    ctx.log.error(`Failed to get image size for: ${address}`, error);
    ctx.toast("Failed to generate image.", "error");
    const changed = replacePlaceholder(ctx, conversationId, placeholderId, (m) => {
      const { type: _type, imagePrompt: _prompt, ...rest } = m;
      return {
        ...rest,
        text: `Sorry, I couldn't create an image for: "${prompt}". The service might be down.`,
      };
    });
    if (changed) await saveConversations(ctx, ctx.get().conversations);
    return;
  }
  const changed = replacePlaceholder(ctx, conversationId, placeholderId, (m) => ({
    ...m,
    type: "image_generated",
    text: "",
    imageUri: address,
    imageWidth: size.width,
    imageHeight: size.height,
  }));
  if (changed) await saveConversations(ctx, ctx.get().conversations);
}

/** Saves a picture (web address or local file) into the "Tolvi" album; on the web this is a file download. */
export async function handleDownloadImage(ctx: Ctx, uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  const { gallery, files } = ctx.platform;
  let granted: boolean;
  try {
    granted = await gallery.requestPermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    ctx.toast("Permission to save images was denied.", "error");
    return;
  }
  ctx.toast("Saving image...", "info");
  try {
    let local = uri;
    if (/^https?:\/\//i.test(uri)) {
      local = files.cacheUri(`${ctx.newId()}.jpg`);
      await files.download(uri, local);
    }
    await gallery.savePicture(local, GALLERY_ALBUM);
    ctx.toast("Image saved successfully!", "success");
  } catch (error) {
    ctx.log.error("Error saving image: ", error);
    ctx.toast("Failed to save image.", "error");
  }
}
