// The stored `Conversation` form as a JSON schema: the shape the app keeps on the device.
// Unknown fields are refused so nothing the app does not store (a key, say) is published.

const text = { type: "string" } as const;
/**
 * Takes 5 but refuses 5.5 and "5", since the validator in shareRoutes.ts does not coerce types. It
 * sets no bounds.
 */
const whole = { type: "integer" } as const;

/**
 * Both fields must be present, though either may be an empty string, as `text` sets no minimum
 * length.
 */
const responseVariant = {
  type: "object",
  additionalProperties: false,
  required: ["id", "text"],
  properties: { id: text, text },
} as const;

/**
 * Refusing unknown fields works on one object level only, so the nested `imageData` and `fileInfo`
 * have to repeat it. Apart from `id`, `text` and `sender`, a message may leave out any field.
 */
const message = {
  type: "object",
  additionalProperties: false,
  required: ["id", "text", "sender"],
  properties: {
    id: text,
    text,
    sender: { enum: ["user", "bot"] },
    type: { enum: ["welcome", "web_searching", "image_generating", "image_generated"] },
    status: { enum: ["sent", "failed"] },
    quotedText: text,
    imageData: {
      type: "object",
      additionalProperties: false,
      required: ["mimeType", "base64"],
      properties: { mimeType: text, base64: text },
    },
    imageUri: text,
    imageWidth: { type: "number" },
    imageHeight: { type: "number" },
    fileInfo: {
      type: "object",
      additionalProperties: false,
      required: ["name", "mimeType"],
      properties: { name: text, mimeType: text },
    },
    responses: { type: "array", items: responseVariant },
    activeResponseIndex: { type: "integer", minimum: 0 },
    suggestions: { type: "array", items: text },
    imagePrompt: text,
    partial: { enum: ["stopped", "interrupted"] },
  },
} as const;

/**
 * A field newly stored by the app must be added here too, or creates that carry it are answered
 * with 400. `folderId` has to be sent even when there is no folder, as null.
 */
export const conversationSchema = {
  type: "object",
  additionalProperties: false,
  required: ["id", "title", "timestamp", "messages", "hasUserMessages", "personality", "folderId"],
  properties: {
    id: text,
    title: text,
    timestamp: whole,
    messages: { type: "array", minItems: 1, items: message },
    hasUserMessages: { type: "boolean" },
    personality: text,
    folderId: { type: ["string", "null"] },
    isPinned: { type: "boolean" },
    isBranched: { type: "boolean" },
    parentConversationId: text,
    branchFromMessageId: text,
  },
} as const;
