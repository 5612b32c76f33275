import type { Ctx } from "../core/ctx";
import type { Conversation, Message } from "../core/types";
import { MODEL_OPTIONS, NEW_CHAT_TITLE } from "../core/constants";
import { orderConversations, saveConversations, updateConversation } from "../core/conversations";
import { getSystemInstruction } from "../prompts/systemInstruction";
import { getPersonality } from "../prompts/personalities";
import { getTavilySummarizationInstruction } from "../prompts/searchSummarization";
import { buildSearchDigest, searchTavily } from "../tools/webSearch";
import { generateImage } from "../tools/images";
import { readReplyAloudIfSentByVoice } from "../tools/speechPlayback";
import { applyReplyTags } from "./tagActions";
import { chooseTitleAndFolder } from "./titles";
import { buildHistory, buildNewTurn, errorMessage, isCancellation, SEARCH_ANSWER_PROMPT } from "./history";
import { appendMessage, endStream, markFailed, searchProgressRow } from "./exchangeRows";
import { loadStreamReader } from "./modelClient";

// Streaming is fetched ahead in an idle moment (or by its first use); a whole reply needs none of it.
let streamedModule: typeof import("./streamedRequest") | null = null;
const streamed = () => import("./streamedRequest").then((m) => (streamedModule = m));

/**
 * Fetches what a streamed reply needs, both at once: ahead of the first one in an idle moment, or
 * by a reply sent before that. Fetched by the send one after the other, each with its parse, they
 * held the request back (about 400 ms at a 4× slower CPU).
 */
export function preloadStreamedReplies(): Promise<typeof import("./streamedRequest")> {
  return Promise.all([streamed(), loadStreamReader()]).then(([m]) => m);
}

import { runAgentTask } from "./agentRunner";
import type { PartialReplyError } from "./streamedRequest";
import { modelFailureCause, SearchError } from "./failureCause";

export const MISSING_SEARCH_KEY_REPLY =
  "I need to search the web for that, but the Tavily API key is not set. Please add it in Settings.";

// The request in flight, per app context: what the stop button cancels.
const inFlight = new WeakMap<object, AbortController>();

function handleKey(ctx: Ctx): object {
  return ctx.get as unknown as object;
}

export interface ExchangeOptions {
  /** The chat the send began in; later switches of the active chat do not move the reply. */
  conversationId?: string;
}

/**
 * One model exchange for a user message. Never fails outward: every failure ends in the
 * message marked failed and a notice or the connection banner.
 */
export async function exchangeWithModel(
  ctx: Ctx,
  message: Message,
  overrideInstruction?: string,
  options: ExchangeOptions = {},
): Promise<void> {
  const start = ctx.get();
  const conversationId = options.conversationId ?? start.activeConversationId;
  if (!start.apiKey || !conversationId) return;
  const conversation = start.conversations.find((c) => c.id === conversationId);
  if (!conversation) {
    ctx.toast("Could not find the active chat session.", "error");
    return;
  }
  if (overrideInstruction === undefined) ctx.set(() => ({ isLoading: true }));

  const controller = new AbortController();
  inFlight.set(handleKey(ctx), controller);
  const apiKey = start.apiKey;
  const model = start.selectedModel;
  const stream = { conversationId, replyToId: message.id };

  try {
    const systemInstruction =
      overrideInstruction ??
      getSystemInstruction(conversation.personality, start.userMemories, {
        now: ctx.clock.now(),
        developerName: ctx.services.config.developerName,
      });
    const contents = [...buildHistory(conversation.messages, message.id), buildNewTurn(message)];
    const request = { key: apiKey, model, systemInstruction, contents, signal: controller.signal };
    // Once streaming has loaded, the request goes out in this task: an await before it let the
    // send's draw run first (about 200 ms at a 4× slower CPU).
    const reply =
      ctx.get().isStreamingEnabled && ctx.services.model.streamModelReply
        ? await (streamedModule ?? (await preloadStreamedReplies())).askModel(ctx, request, stream)
        : await ctx.services.model.requestModelReply(request);

    const plan = applyReplyTags(ctx, reply);
    if (plan.kind === "search") {
      endStream(ctx, stream);
      await runWebSearchBranch(ctx, conversation, message, plan.query);
      return;
    }
    if (plan.kind === "agent") {
      endStream(ctx, stream);
      await runAgentTask(ctx, plan.task, message, conversationId);
      return;
    }

    const newMessages: Message[] = [];
    if (plan.text !== "") {
      newMessages.push({
        id: ctx.newId(),
        text: plan.text,
        sender: "bot",
        responses: [{ id: ctx.newId(), text: plan.text }],
        activeResponseIndex: 0,
        suggestions: plan.suggestions,
      });
    }
    let placeholder: Message | null = null;
    if (plan.imagePrompt) {
      placeholder = {
        id: ctx.newId(),
        text: "Generating...",
        sender: "bot",
        type: "image_generating",
        imagePrompt: plan.imagePrompt,
      };
      newMessages.push(placeholder);
    }

    let chosen: { title: string; folderId: string | null } | null = null;
    if (conversation.title === NEW_CHAT_TITLE && newMessages.length > 0) {
      chosen = await chooseTitleAndFolder(ctx, {
        title: conversation.title,
        folderId: conversation.folderId,
        userMessage: message,
        firstBotMessage: newMessages[0],
      });
    }

    const now = ctx.clock.now();
    ctx.set((s) => ({
      conversations: orderConversations(
        updateConversation(s.conversations, conversationId, (c): Conversation => ({
          ...c,
          ...chosenFields(c, conversation, chosen),
          timestamp: now,
          messages: [
            ...c.messages
              .filter((m) => m.type !== "web_searching")
              .map((m) => (m.id === message.id ? { ...m, status: "sent" as const } : m)),
            ...newMessages,
          ],
        })),
      ),
    }));
    // The growing row gives way to the stored reply in the same draw.
    endStream(ctx, stream);
    void saveConversations(ctx, ctx.get().conversations);
    void import("../core/persistOnce").then((m) => m.requestPersistenceAtFirstChat(ctx));

    if (placeholder?.imagePrompt) {
      void generateImage(ctx, placeholder.imagePrompt, placeholder.id, conversationId);
    }
    readReplyAloudIfSentByVoice(ctx, plan.text, newMessages);
    ctx.set(() => ({ sentByVoice: false }));
  } catch (error) {
    if ((error as Error)?.name === "PartialReplyError") {
      (await streamed()).keepPartialReply(ctx, conversationId, message, error as PartialReplyError);
      return;
    }
    if (isCancellation(error)) {
      ctx.log.info("API request aborted by user.");
    } else {
      ctx.log.error("Gemini API Error:", error);
      if (errorMessage(error).includes("[429]")) {
        const name = MODEL_OPTIONS.find((m) => m.id === model)?.name ?? "the current model";
        ctx.toast(`Rate limit reached for ${name}. Please wait or switch models.`, "error");
      } else {
        const cause = modelFailureCause(error);
        ctx.set(() => ({
          connectionError: {
            visible: true,
            failedInput: message.text,
            conversationId,
            ...(cause ? { cause } : {}),
          },
        }));
      }
    }
    markFailed(ctx, conversationId, message.id);
  } finally {
    endStream(ctx, stream);
    ctx.set(() => ({ isLoading: false }));
    if (inFlight.get(handleKey(ctx)) === controller) inFlight.delete(handleKey(ctx));
  }
}

/**
 * What the title step decided, applied to the chat as it stands now: the generated title replaces
 * only "New Chat", and a chosen folder only a folder the user has not changed meanwhile.
 */
function chosenFields(
  latest: Conversation,
  atStart: Conversation,
  chosen: { title: string; folderId: string | null } | null,
): Pick<Conversation, "title" | "folderId"> {
  if (!chosen) return { title: latest.title, folderId: latest.folderId };
  const folderChosen = chosen.folderId !== atStart.folderId && latest.folderId === atStart.folderId;
  return {
    title: latest.title === NEW_CHAT_TITLE ? chosen.title : latest.title,
    folderId: folderChosen ? chosen.folderId : latest.folderId,
  };
}

/** A model-requested search: results, then a second exchange under the summarisation instruction. */
async function runWebSearchBranch(ctx: Ctx, conversation: Conversation, message: Message, query: string) {
  const tavilyKey = ctx.get().tavilyApiKey;
  if (!tavilyKey) {
    appendMessage(ctx, conversation.id, { id: ctx.newId(), text: MISSING_SEARCH_KEY_REPLY, sender: "bot" });
    return;
  }
  ctx.set(() => ({ isLoading: true }));
  appendMessage(ctx, conversation.id, searchProgressRow(ctx));
  const outcome = await searchTavily(ctx, query, tavilyKey, "chat");
  // A failed search is reported like a failed exchange: notice for "[429]", else the banner.
  if (!outcome.ok) throw new SearchError(outcome.message, outcome.status, outcome.unreadable);
  const digest = buildSearchDigest(query, outcome);
  const personality = getPersonality(conversation.personality);
  await exchangeWithModel(
    ctx,
    { ...message, text: SEARCH_ANSWER_PROMPT },
    getTavilySummarizationInstruction(digest, query, personality),
    { conversationId: conversation.id },
  );
}

/** Cancels the model request in flight, if any. */
export function stopGeneration(ctx: Ctx): void {
  inFlight.get(handleKey(ctx))?.abort();
}
