// Chat titles and automatic folders: three short requests on the utility model, prompt only.
import type { Ctx } from "../core/ctx";
import type { Folder, Message } from "../core/types";
import { NEW_CHAT_TITLE, UTILITY_MODEL } from "../core/constants";
import { handleAddFolder } from "../core/listOperations";

/**
 * Used both in the prompt and in the comparison of the answer, so the word the model is told to
 * send and the word the code looks for stay the same.
 */
export const NEW_FOLDER = "NEW_FOLDER";

const TITLE_PROMPT =
  "Based on the following short conversation, create a concise title of 2 to 4 words. Your response should ONLY be the title itself, with no introductory text or quotes.";

/**
 * One "sender: text" entry per message in the order given. Line breaks inside a message are kept,
 * so an entry can span several lines.
 */
export function titlePrompt(messages: readonly Message[]): string {
  return `${TITLE_PROMPT}\n\n${messages.map((m) => `${m.sender}: ${m.text}`).join("\n")}`;
}

/**
 * Folder names are listed bare, one per line, and the model is told to repeat one exactly, because
 * the caller finds the folder by strict equality.
 */
export function folderDecisionPrompt(title: string, folders: readonly Folder[]): string {
  return [
    "You are an expert file system organizer. Your goal is to group chats into broad, meaningful categories and to avoid creating too many specific folders.",
    "",
    `Chat Title to Categorize: "${title}"`,
    "",
    "Existing Folders:",
    ...folders.map((f) => f.name),
    "",
    "Instructions:",
    "1. Analyze the chat title.",
    "2. Review the list of existing folders.",
    '3. Decide whether the chat title fits into one of the existing folders, even loosely. For example, a chat about a "JavaScript array method" fits into "Coding Projects", and a chat about "the capital of France" fits into "General Knowledge".',
    "4. If it fits, respond with the exact name of the best-fitting folder from the list.",
    `5. If the title is about a completely new, broad topic, respond with the single word "${NEW_FOLDER}".`,
    "",
    `Your answer must be either an existing folder name or "${NEW_FOLDER}" and nothing else.`,
  ].join("\n");
}

export function folderNamePrompt(title: string): string {
  return [
    "We are building a folder system to organize chats. Suggest a broad, general category name for a folder that this chat belongs in, so that we avoid creating too many specific folders.",
    "",
    `**Chat Title:** "${title}"`,
    "",
    "**Examples of Good Folder Names:**",
    '- "Python script for data analysis" -> "Coding Projects"',
    '- "Explaining recursion in programming" -> "Coding Projects"',
    '- "The fall of the Roman Empire" -> "History & Learning"',
    '- "How to make a classic lasagna" -> "Recipes & Cooking"',
    '- "Funny jokes and riddles" -> "Casual Conversation"',
    "",
    "**Your Task:**",
    "Respond with only the new, general folder name, without quotes or any other text.",
  ].join("\n");
}

/**
 * Rejections pass straight through; each caller catches them and picks its own fallback.
 */
function ask(ctx: Ctx, key: string, prompt: string): Promise<string> {
  return ctx.services.model.requestModelReply({ key, model: UTILITY_MODEL, contents: prompt });
}

/** Never fails outward: any failure or an empty answer gives "New Chat". */
export async function generateChatTitle(ctx: Ctx, messages: readonly Message[]): Promise<string> {
  const key = ctx.get().apiKey;
  // A null or empty key ends here as well, before any request is made.
  if (!key || messages.length === 0) return NEW_CHAT_TITLE;
  try {
    const reply = await ask(ctx, key, titlePrompt(messages));
    // Trimming comes last because removing quotes can expose blanks at the ends. Apostrophes
    // inside words go too, while full stops stay.
    const title = reply.trim().replace(/["']/g, "").trim();
    return title === "" ? NEW_CHAT_TITLE : title;
  } catch {
    return NEW_CHAT_TITLE;
  }
}

/** An existing folder's name or "NEW_FOLDER"; null when the request failed. */
export async function getBestFolderForChat(
  ctx: Ctx,
  title: string,
  folders: readonly Folder[],
  key: string,
): Promise<string | null> {
  // With nothing to choose from, the answer is already known and a request is saved.
  if (folders.length === 0) return NEW_FOLDER;
  try {
    return (await ask(ctx, key, folderDecisionPrompt(title, folders))).trim();
  } catch (error) {
    ctx.log.error("Error deciding folder:", error);
    // Null matches neither branch in the caller, so a failed request leaves the chat in its
    // current folder.
    return null;
  }
}

/** A folder name (possibly empty); null when the request failed. */
export async function generateFolderNameFromTitle(
  ctx: Ctx,
  title: string,
  key: string,
): Promise<string | null> {
  try {
    // Removes every quote and full stop, not just those at the ends, so "Node.js Tips" would
    // become "Nodejs Tips".
    const reply = await ask(ctx, key, folderNamePrompt(title));
    // Trimmed again so a reply of quotes around blanks cannot name a folder " ".
    return reply.trim().replace(/["'.]/g, "").trim();
  } catch (error) {
    ctx.log.error("Error generating folder name:", error);
    return null;
  }
}

export interface TitleAndFolderInput {
  title: string;
  /**
   * Null means the chat is in no folder. The value is handed back unchanged unless the step finds
   * or creates one.
   */
  folderId: string | null;
  userMessage: Message;
  firstBotMessage: Message;
}

/** The exchange's title-and-folder step for a chat still called "New Chat". */
export async function chooseTitleAndFolder(
  ctx: Ctx,
  { title, folderId, userMessage, firstBotMessage }: TitleAndFolderInput,
): Promise<{ title: string; folderId: string | null }> {
  // A chat with any other title is returned as it is, without a request, so a chosen title is not
  // overwritten.
  if (title !== NEW_CHAT_TITLE) return { title, folderId };
  const newTitle = await generateChatTitle(ctx, [userMessage, firstBotMessage]);
  // Read after the title request, so a setting or key changed while waiting takes effect here.
  const { isAutoFolderEnabled, apiKey } = ctx.get();
  if (!isAutoFolderEnabled || !apiKey) return { title: newTitle, folderId };
  // Request failures are already handled in the two helpers; this catches the rest, such as an
  // error while adding the folder. The title obtained above is kept either way.
  try {
    const decision = await getBestFolderForChat(ctx, newTitle, ctx.get().folders, apiKey);
    if (decision === NEW_FOLDER) {
      const name = await generateFolderNameFromTitle(ctx, newTitle, apiKey);
      // Skips both null, from a failed request, and an empty name. The last argument keeps the
      // creation free of a toast.
      if (name) folderId = handleAddFolder(ctx, name, true);
    } else if (decision) {
      // The list is read again because it may have changed during the request; a folder removed
      // meanwhile is then not matched. The comparison is case-sensitive, and without a match the
      // current folder stays.
      const match = ctx.get().folders.find((f) => f.name === decision);
      if (match) folderId = match.id;
    }
  } catch (error) {
    ctx.log.error("Auto-folder categorization failed:", error);
  }
  return { title: newTitle, folderId };
}
