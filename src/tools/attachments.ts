// The one attachment that may wait in the input bar: picking it, and the rule of what the model takes.
import type { Ctx } from "../core/ctx";
import type { ModelTurn } from "../core/services";
import type { Attachment } from "../core/types";
import type { PickedFile, PictureOptions } from "../platform/types";
import { openApiKeySetup } from "../core/keyPrompt";

export const PICTURE_OPTIONS: PictureOptions = { quality: 0.7, maxDimension: 2048 };

/** What Gemini takes as inline data: pictures, PDFs and plain-text documents. */
export const ACCEPTED_MEDIA_TYPES: readonly string[] = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/heic",
  "image/heif",
  "application/pdf",
  "text/plain",
  "text/markdown",
  "text/md",
  "text/csv",
  "text/html",
  "text/css",
  "text/xml",
  "text/rtf",
  "text/javascript",
  "application/x-javascript",
  "text/x-python",
  "application/x-python",
];

/** Gemini refuses a request body above 20 MB; the inline data travels as Base64 inside it. */
export const MAX_REQUEST_BYTES = 20_000_000;
// Room kept for the system instruction and the JSON around the parts.
const REQUEST_OVERHEAD_BYTES = 64_000;

export type PickSource = "library" | "camera" | "document";

const FALLBACK_NAMES: Record<Exclude<PickSource, "document">, string> = {
  library: "image.jpg",
  camera: "camera_photo.jpg",
};

function lastPathSegment(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The waiting attachment made from a picked item, with the fallback name and type of its source. */
export function attachmentFromPick(source: PickSource, item: PickedFile): Attachment {
  if (source === "document") {
    const attachment: Attachment = {
      uri: item.uri,
      name: item.name,
      mimeType: item.mimeType || "application/octet-stream",
    };
    // A picture chosen as a file is still shown as a picture, which needs its size.
    if (attachment.mimeType.startsWith("image/") && item.width && item.height) {
      attachment.width = item.width;
      attachment.height = item.height;
    }
    return attachment;
  }
  const attachment: Attachment = {
    uri: item.uri,
    name: lastPathSegment(item.uri) || FALLBACK_NAMES[source],
    mimeType: item.mimeType || "image/jpeg",
  };
  if (item.width !== undefined) attachment.width = item.width;
  if (item.height !== undefined) attachment.height = item.height;
  return attachment;
}

export function isAcceptedMediaType(mimeType: string): boolean {
  return ACCEPTED_MEDIA_TYPES.includes(mimeType.toLowerCase().split(";")[0].trim());
}

/** Characters of the Base64 text of `bytes` bytes. */
export const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

const limitText = `${MAX_REQUEST_BYTES / 1_000_000} MB`;

const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * A name inside a notice: one holding direction controls is set apart (first-strong isolate), so
 * an override in it cannot turn the rest of the notice around. The name's own isolates are
 * dropped, since one of them could close ours early.
 */
function nameInText(name: string): string {
  return BIDI_CONTROLS.test(name) ? `\u2068${name.replace(/[\u2066-\u2069]/g, "")}\u2069` : name;
}

/** Why the picked file cannot go to the model, or null when it can. */
export function pickRefusal(attachment: Attachment, size: number | undefined): string | null {
  if (!isAcceptedMediaType(attachment.mimeType))
    return `Can't attach "${nameInText(attachment.name)}": Tolvi reads pictures, PDFs and text files only.`;
  if (size !== undefined && base64Length(size) + REQUEST_OVERHEAD_BYTES > MAX_REQUEST_BYTES)
    return `Can't attach "${nameInText(attachment.name)}": it is larger than the ${limitText} a message can carry.`;
  return null;
}

/** Characters the request's parts put into the body. */
export function estimateRequestBytes(contents: readonly ModelTurn[]): number {
  let bytes = REQUEST_OVERHEAD_BYTES;
  for (const turn of contents)
    for (const part of turn.parts)
      bytes += 32 + ("text" in part ? part.text.length : part.inlineData.data.length);
  return bytes;
}

/** Why the message with this attachment cannot be sent (its type, or the request it would make), or null. */
export function sendRefusal(attachment: Attachment, contents: readonly ModelTurn[]): string | null {
  const refusal = pickRefusal(attachment, undefined);
  if (refusal) return refusal.replace("Can't attach", "Can't send");
  if (estimateRequestBytes(contents) > MAX_REQUEST_BYTES)
    return `Can't send "${nameInText(attachment.name)}": with the files already in this chat the message would pass the ${limitText} limit. Send it in a new chat.`;
  return null;
}

function keep(ctx: Ctx, source: PickSource, item: PickedFile | null): void {
  // A cancelled picker keeps whatever was waiting.
  if (!item) return;
  const attachment = attachmentFromPick(source, item);
  const refusal = pickRefusal(attachment, item.size);
  if (refusal) {
    ctx.toast(refusal, "error");
    return;
  }
  ctx.set(() => ({ attachmentToSend: attachment }));
}

async function pickPicture(
  ctx: Ctx,
  source: "library" | "camera",
  texts: { denied: string; failed: string; log: string },
): Promise<void> {
  if (!ctx.get().apiKey) {
    openApiKeySetup(ctx);
    return;
  }
  const { pickers } = ctx.platform;
  try {
    const granted =
      source === "library"
        ? await pickers.requestMediaLibraryPermission()
        : await pickers.requestCameraPermission();
    if (!granted) {
      ctx.toast(texts.denied, "error");
      return;
    }
    const item =
      source === "library"
        ? await pickers.pickImage({ ...PICTURE_OPTIONS, allowsEditing: true })
        : await pickers.takePhoto({ ...PICTURE_OPTIONS, allowsEditing: false });
    keep(ctx, source, item);
  } catch (error) {
    ctx.log.error(texts.log, error);
    ctx.toast(texts.failed, "error");
  }
}

/** "Photos": a picture from the library. */
export function handlePickImage(ctx: Ctx): Promise<void> {
  return pickPicture(ctx, "library", {
    denied: "Permission denied for photo library.",
    failed: "Could not open photo library.",
    log: "Image Picker Error:",
  });
}

/** "Camera": a new photo. */
export function handleTakePhoto(ctx: Ctx): Promise<void> {
  return pickPicture(ctx, "camera", {
    denied: "Permission denied for camera.",
    failed: "Could not open camera.",
    log: "Camera Error:",
  });
}

/** "File": any document, copied into the app's files. */
export async function handlePickFile(ctx: Ctx): Promise<void> {
  if (!ctx.get().apiKey) {
    openApiKeySetup(ctx);
    return;
  }
  try {
    const item = await ctx.platform.pickers.pickDocument({ type: "*/*", copyToCacheDirectory: true });
    keep(ctx, "document", item);
  } catch (error) {
    ctx.toast("Could not open document picker.", "error");
    ctx.log.error("Document Picker Error: ", error);
  }
}

/** The × of the preview. */
export function onRemoveAttachment(ctx: Ctx): void {
  ctx.set(() => ({ attachmentToSend: null }));
}
