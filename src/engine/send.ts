/*
 * Turns what the input bar holds into a user message and gets it answered, with a web search first
 * when the text starts with the search prefix. The checks run before the chat gets the message, so
 * a send that stops for a missing key, an unreadable file or a refusal leaves input, attachment
 * and quote in the state. After that, one update appends the message and empties the input bar,
 * and the model exchange takes over. Suggestions use the same path by writing their text into the
 * input first.
 */
import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import { NO_CONNECTION_ERROR } from "../core/constants";
import { orderConversations, updateConversation } from "../core/conversations";
import { selectActiveConversation } from "../core/state";
import { openApiKeySetup } from "../core/keyPrompt";
import { stopSpeechPlayback } from "../core/speechControl";
import { setAndStoreTheme } from "../core/theme";
import { getPersonality } from "../prompts/personalities";
import { getTavilySummarizationInstruction } from "../prompts/searchSummarization";
import { sendRefusal } from "../tools/attachments";
import { buildSearchDigest, searchTavily } from "../tools/webSearch";
import { exchangeWithModel } from "./exchange";
import { appendMessage, markFailed, searchProgressRow } from "./exchangeRows";
import {
  buildHistory,
  buildNewTurn,
  collapseVariants,
  IMAGE_PREFIX,
  SEARCH_ANSWER_PROMPT,
  SEARCH_PREFIX,
  themeFromPhrase,
} from "./history";

/** Switches the theme when the text asks for the other one; returns whether it did. */
export function applyThemePhrase(ctx: Ctx, text: string): boolean {
  const wanted = themeFromPhrase(text, ctx.get().isDarkMode);
  if (!wanted) return false;
  setAndStoreTheme(ctx, wanted === "dark");
  return true;
}

/** Sends what the input bar holds. Every stop condition ends quietly or with its own notice. */
export async function sendMessage(ctx: Ctx): Promise<void> {
  // The id is taken once, before any await, so the message and its reply go to this chat even if
  // another one becomes active while the attachment is read.
  const activeId = ctx.get().activeConversationId;
  const active = selectActiveConversation(ctx.get());
  if (active && active.messages.length > 0) {
    ctx.set((s) => ({
      conversations: updateConversation(s.conversations, active.id, (c) => ({
        ...c,
        messages: collapseVariants(c.messages),
      })),
    }));
  }
  if (ctx.get().connectionError.visible) ctx.set(() => ({ connectionError: NO_CONNECTION_ERROR }));

  // This snapshot is read after the two updates above, and the text, attachment, keys and quote
  // used below come from it.
  const s = ctx.get();
  const text = s.userInput.trim();
  const attachment = s.attachmentToSend;
  // An attachment is enough on its own, with an empty text; input of spaces alone is not.
  if (text === "" && !attachment) return;
  if (!s.apiKey) {
    openApiKeySetup(ctx);
    return;
  }
  if (!activeId || !selectActiveConversation(s) || s.isLoading) return;
  // A theme phrase is handled here and never becomes a message; only the input is cleared, so an
  // attachment or quote stays where it was.
  if (applyThemePhrase(ctx, text)) {
    ctx.set(() => ({ userInput: "" }));
    return;
  }
  stopSpeechPlayback(ctx);

  // The prefix ends in a space and the text is trimmed, so "/search" with nothing after it goes
  // out as an ordinary message.
  const isSearch = text.startsWith(SEARCH_PREFIX);
  if (isSearch && !s.tavilyApiKey) {
    ctx.toast("Please set your Tavily API Key in Settings to use Web Search.", "error");
    ctx.set(() => ({ settingsRoute: "apiKeys" }));
    return;
  }

  // The message stays a local object until all checks have passed, so an early return has nothing
  // to take back out of the chat.
  const message: Message = { id: ctx.newId(), text, sender: "user", status: "sent" };
  if (s.replyInfo) message.quotedText = s.replyInfo.text;
  if (attachment?.uri) {
    try {
      const base64 = await ctx.platform.files.readAsBase64(attachment.uri);
      message.imageData = { mimeType: attachment.mimeType, base64 };
      if (attachment.mimeType.startsWith("image/")) {
        message.imageUri = attachment.uri;
        if (attachment.width !== undefined) message.imageWidth = attachment.width;
        if (attachment.height !== undefined) message.imageHeight = attachment.height;
      } else {
        message.fileInfo = { name: attachment.name, mimeType: attachment.mimeType };
      }
    } catch (error) {
      ctx.log.error("Failed to process attachment:", error);
      ctx.toast("Failed to process the attachment.", "error");
      return;
    }
    // Refused here, before the request: input, attachment and quote stay for another try.
    const chat = selectActiveConversation(ctx.get());
    // The check gets the earlier turns along with the new one, so it can judge the request as a
    // whole and not just this file.
    const refusal = sendRefusal(attachment, [
      ...buildHistory(chat?.messages ?? [], message.id),
      buildNewTurn(message),
    ]);
    if (refusal) {
      ctx.toast(refusal, "error");
      return;
    }
  }

  const now = ctx.clock.now();
  // Appending and clearing happen in one update, so no state shows the message in the chat while
  // the input still holds it. The new timestamp is set before the list is ordered.
  ctx.set((st) => ({
    conversations: orderConversations(
      updateConversation(st.conversations, activeId, (c) => ({
        ...c,
        messages: [...c.messages, message],
        hasUserMessages: true,
        timestamp: now,
      })),
    ),
    userInput: "",
    attachmentToSend: null,
    replyInfo: null,
  }));

  // Only the first prefix is removed for the query: "/search cats" searches for "cats", while the
  // stored message keeps the full text.
  if (isSearch) {
    await runSearchPath(ctx, activeId, message, text.replace(SEARCH_PREFIX, "").trim());
  } else {
    await exchangeWithModel(ctx, message, undefined, { conversationId: activeId });
  }
}

async function runSearchPath(
  ctx: Ctx,
  conversationId: string,
  message: Message,
  query: string,
): Promise<void> {
  // The flag goes up before the search starts, because sendMessage returns early while it is set;
  // a failed search must lower it again.
  ctx.set(() => ({ isLoading: true }));
  appendMessage(ctx, conversationId, searchProgressRow(ctx));
  let instruction: string;
  try {
    const key = ctx.get().tavilyApiKey ?? "";
    const outcome = await searchTavily(ctx, query, key, "chat");
    // A failure that comes back as a result is thrown, so it gets the same toast and failed mark
    // as a thrown error.
    if (!outcome.ok) throw new Error(outcome.message);
    const digest = buildSearchDigest(query, outcome);
    const conversation = ctx.get().conversations.find((c) => c.id === conversationId);
    instruction = getTavilySummarizationInstruction(digest, query, getPersonality(conversation?.personality));
  } catch (error) {
    ctx.log.error("Tavily API Error:", error);
    ctx.toast(`Web search failed: ${error instanceof Error ? error.message : String(error)}`, "error");
    markFailed(ctx, conversationId, message.id);
    ctx.set(() => ({ isLoading: false }));
    return;
  }
  // The model gets a copy with the same id but a fixed prompt as its text; the stored message
  // keeps what the user typed, and the search results travel in the instruction.
  await exchangeWithModel(ctx, { ...message, text: SEARCH_ANSWER_PROMPT }, instruction, { conversationId });
}

/** Puts a command prefix before the trimmed input ("/imagine " or "/search "). */
export function applyCommandPrefix(ctx: Ctx, prefix: typeof IMAGE_PREFIX | typeof SEARCH_PREFIX): void {
  ctx.set((s) => ({ userInput: `${prefix}${s.userInput.trim()}` }));
}

/** Puts a text in the input and sends it at once (follow-up suggestions, widget buttons, poll votes). */
export function onSelectSuggestion(ctx: Ctx, text: string): Promise<void> {
  // The input must be written before the call, since sendMessage reads it from the state. This
  // replaces a draft, and an attachment already waiting goes out with the text.
  ctx.set(() => ({ userInput: text }));
  return sendMessage(ctx);
}
