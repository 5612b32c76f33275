/*
 * Turns an unknown value into a conversation the viewer can draw. The outer shape is checked first
 * and a wrong one gives null; after that each row is judged on its own, so a bad row is dropped
 * without losing the others. A kept row is rebuilt field by field into a fresh message, so a
 * property that is not copied here does not reach the viewer. Response variants are the exception:
 * they pass through as the original objects once their id and text are strings.
 */
import type { Message, ResponseVariant } from "../core/types";

export interface SharedConversation {
  title: string;
  messages: Message[];
}

const isText = (v: unknown): v is string => typeof v === "string";
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Absent, malformed and fully rejected lists all give undefined, so the caller needs one
 * truthiness check and never stores an empty list.
 */
function restoreResponses(value: unknown): ResponseVariant[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter((r): r is ResponseVariant => isObject(r) && isText(r.id) && isText(r.text));
  return list.length > 0 ? list : undefined;
}

/** A picture the viewer can draw: the attachment's own bytes, or a generated picture's web address. */
function pictureOf(m: Record<string, unknown>): string | undefined {
  const data = m.imageData;
  if (
    isObject(data) &&
    isText(data.mimeType) &&
    /^image\/[\w.+-]+$/i.test(data.mimeType) &&
    isText(data.base64)
  ) {
    // Characters outside the base64 alphabet are removed, so the address cannot hold quotes or
    // angle brackets: iVBO"><x becomes iVBOx.
    return `data:${data.mimeType};base64,${data.base64.replace(/[^A-Za-z0-9+/=]/g, "")}`;
  }
  // Device file addresses mean nothing on another device.
  return isText(m.imageUri) && /^https?:\/\//i.test(m.imageUri) ? m.imageUri : undefined;
}

function restoreMessage(value: unknown): Message | null {
  if (!isObject(value) || !isText(value.id) || !isText(value.text)) return null;
  if (value.sender !== "user" && value.sender !== "bot") return null;
  // Welcome rows are never listed; progress rows of an unfinished search or picture would spin forever.
  if (value.type === "welcome" || value.type === "web_searching" || value.type === "image_generating")
    return null;
  const message: Message = { id: value.id, text: value.text, sender: value.sender };
  // Other type values are left off, and the row stays as an ordinary message.
  if (value.type === "image_generated") message.type = "image_generated";
  if (isText(value.quotedText)) message.quotedText = value.quotedText;
  const picture = pictureOf(value);
  // Address, width and height are set together or not at all. A picture without numeric sizes is
  // left out while the row's text stays.
  if (picture && typeof value.imageWidth === "number" && typeof value.imageHeight === "number") {
    message.imageUri = picture;
    message.imageWidth = value.imageWidth;
    message.imageHeight = value.imageHeight;
  }
  if (isText(value.imagePrompt)) message.imagePrompt = value.imagePrompt;
  if (isObject(value.fileInfo) && isText(value.fileInfo.name) && isText(value.fileInfo.mimeType)) {
    message.fileInfo = { name: value.fileInfo.name, mimeType: value.fileInfo.mimeType };
  }
  const responses = restoreResponses(value.responses);
  if (responses && message.sender === "bot") {
    message.responses = responses;
    const index = value.activeResponseIndex;
    // With two variants, 0 and 1 are accepted; 7, -1, 0.5 and NaN leave the field unset.
    if (typeof index === "number" && Number.isInteger(index) && index >= 0 && index < responses.length) {
      message.activeResponseIndex = index;
    }
  }
  return message;
}

/** The parts of a shared copy the viewer draws; null when it is not a conversation at all. */
export function restoreSharedConversation(value: unknown): SharedConversation | null {
  if (!isObject(value) || !Array.isArray(value.messages)) return null;
  // Order is kept. An empty messages array gives a conversation with no rows, not null.
  const messages = (value.messages as unknown[]).map(restoreMessage).filter((m): m is Message => m !== null);
  const title = isText(value.title) && value.title.trim() !== "" ? value.title : "Shared chat";
  return { title, messages };
}
