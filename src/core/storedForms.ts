// The stored forms of the records, checked field by field. The start-up load and the backup
// import both read outside text through these: anything not in its stored form is refused.
import type { BubbleColors, Conversation, Folder, Message, Schedule, UserMemory } from "./types";

type Rec = Record<string, unknown>;

/**
 * Null and arrays also have the typeof "object", so both are ruled out before fields are read by
 * name.
 */
export const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * The finite check matters even for parsed JSON: a number too large for a double, such as 1e999,
 * parses to Infinity.
 */
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
/** An optional field is absent or of its type (null only where the form allows it). */
const optional = (r: Rec, field: string, check: (v: unknown) => boolean) =>
  !(field in r) || r[field] === undefined || check(r[field]);

/**
 * Must list the same values as MessageType in types.ts. The compiler does not compare the two, and
 * a type missing here makes isMessage refuse messages that carry it.
 */
const MESSAGE_TYPES = new Set(["welcome", "web_searching", "image_generating", "image_generated"]);

const isImageData = (v: unknown) => isRecord(v) && isText(v.mimeType) && isText(v.base64);
const isFileInfo = (v: unknown) => isRecord(v) && isText(v.name) && isText(v.mimeType);
const isVariant = (v: unknown) => isRecord(v) && isText(v.id) && isText(v.text);
/**
 * Unlike isCount this allows fractions, so an image width of 120.5 passes while -1 does not.
 */
const isSize = (v: unknown) => typeof v === "number" && Number.isFinite(v) && v >= 0;

/**
 * Required fields are checked first, then each optional one only if present. An optional field
 * holding null is refused: quotedText may be missing, but null is not text. Fields not named here
 * are ignored, so extra ones do not fail a message.
 */
export function isMessage(v: unknown): v is Message {
  if (!isRecord(v)) return false;
  if (!isText(v.id) || !isText(v.text) || (v.sender !== "user" && v.sender !== "bot")) return false;
  return (
    optional(v, "type", (t) => isText(t) && MESSAGE_TYPES.has(t)) &&
    optional(v, "status", (s) => s === "sent" || s === "failed") &&
    optional(v, "quotedText", isText) &&
    optional(v, "imageData", isImageData) &&
    optional(v, "imageUri", isText) &&
    optional(v, "imageWidth", isSize) &&
    optional(v, "imageHeight", isSize) &&
    optional(v, "fileInfo", isFileInfo) &&
    optional(v, "responses", (list) => Array.isArray(list) && list.every(isVariant)) &&
    optional(v, "activeResponseIndex", isCount) &&
    optional(v, "suggestions", (list) => Array.isArray(list) && list.every(isText)) &&
    optional(v, "imagePrompt", isText) &&
    optional(v, "partial", (p) => p === "stopped" || p === "interrupted")
  );
}

/**
 * A single bad message fails the whole conversation. folderId is not optional: it must be null or
 * text, so a record lacking it is refused.
 */
export function isConversation(v: unknown): v is Conversation {
  if (!isRecord(v)) return false;
  return (
    isText(v.id) &&
    isText(v.title) &&
    isTime(v.timestamp) &&
    Array.isArray(v.messages) &&
    v.messages.every(isMessage) &&
    typeof v.hasUserMessages === "boolean" &&
    isText(v.personality) &&
    (v.folderId === null || isText(v.folderId)) &&
    optional(v, "isPinned", (b) => typeof b === "boolean") &&
    optional(v, "isBranched", (b) => typeof b === "boolean") &&
    optional(v, "parentConversationId", isText) &&
    optional(v, "branchFromMessageId", isText)
  );
}

export const isFolder = (v: unknown): v is Folder =>
  isRecord(v) && isText(v.id) && isText(v.name) && isTime(v.timestamp);

export const isUserMemory = (v: unknown): v is UserMemory =>
  isRecord(v) && isText(v.id) && isText(v.content) && isTime(v.timestamp);

export const isSchedule = (v: unknown): v is Schedule =>
  isRecord(v) && isText(v.id) && isText(v.content) && isTime(v.timestamp);

/**
 * Exactly six hex digits after the hash, in either case; "#fff" fails. Without the g flag, test
 * keeps no position between calls, so the shared expression can be reused.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * isText comes before each pattern test because RegExp.test would turn any other value into a
 * string first. Both colours must pass, so a pair is taken whole or not at all.
 */
export const isBubbleColors = (v: unknown): v is BubbleColors =>
  isRecord(v) && isText(v.dark) && HEX_COLOR.test(v.dark) && isText(v.light) && HEX_COLOR.test(v.light);

/** A checker of a whole stored list: an array whose every entry passes. */
export const listOf =
  <T>(isEntry: (v: unknown) => v is T) =>
  (v: unknown): v is T[] =>
    Array.isArray(v) && v.every(isEntry);

/**
 * These list checks are all or nothing: one bad entry refuses the list, while an empty list
 * passes. In loadData a refusal makes parseStored throw, which ends the load at that point and
 * leaves the key in protectedStoreKeys.
 */
export const isConversationList = listOf(isConversation);
export const isFolderList = listOf(isFolder);
export const isUserMemoryList = listOf(isUserMemory);
export const isScheduleList = listOf(isSchedule);
