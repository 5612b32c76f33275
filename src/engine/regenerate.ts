/*
 * Replaces a bot reply with a fresh answer to the message before it. The reply and everything
 * after it are cut from the chat first, then the model is asked, and its text decides the path: an
 * agent task, a web search with a second model call, or a plain answer. Both kinds of stored
 * answer end in one write that also drops progress rows, while an error puts the cut messages
 * back. The steps share one conversation id and a snapshot taken at the start.
 */
import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import type { ModelTurn } from "../core/services";
import { saveConversations, updateConversation, visibleText } from "../core/conversations";
import { openApiKeySetup } from "../core/keyPrompt";
import { getSystemInstruction } from "../prompts/systemInstruction";
import { getPersonality } from "../prompts/personalities";
import { getTavilySummarizationInstruction } from "../prompts/searchSummarization";
import { buildSearchDigest, searchTavily } from "../tools/webSearch";
import { TAG, cutSuggestions, findFirstTag, removeTags } from "./replyTags";
import { SEARCH_ANSWER_PROMPT } from "./history";
import { appendMessage, searchProgressRow } from "./exchangeRows";
import { MISSING_SEARCH_KEY_REPLY } from "./exchange";
import { runAgentTask } from "./agentRunner";
import { searchAnswerVariant, withNewVariant } from "./variants";

/**
 * A regeneration's history: every message as it stands, by its visible text alone. Nothing is
 * filtered out and nothing but text is sent.
 */
export function regenerationContents(before: readonly Message[], prompt: Message): ModelTurn[] {
  // The prompt goes last with the role user, whatever its sender is. For a reply at index 3,
  // before holds messages 0 and 1 and the prompt is message 2, so three turns are sent.
  return [
    ...before.map((m): ModelTurn => ({
      role: m.sender === "user" ? "user" : "model",
      parts: [{ text: visibleText(m) }],
    })),
    { role: "user", parts: [{ text: prompt.text }] },
  ];
}

const isProgressRow = (m: Message) => m.type === "web_searching";

function exists(ctx: Ctx, conversationId: string): boolean {
  return ctx.get().conversations.some((c) => c.id === conversationId);
}

/** Ends a regeneration: the chat's messages as they now stand, without progress rows, then the new reply; one write. */
function storeRegenerated(ctx: Ctx, conversationId: string, reply: Message): void {
  if (!exists(ctx, conversationId)) return; // deleted meanwhile: stays deleted
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      messages: [...c.messages.filter((m) => !isProgressRow(m) && m.id !== reply.id), reply],
    })),
  }));
  // Read after the set above, so the saved list already holds the reply. The save isn't awaited.
  void saveConversations(ctx, ctx.get().conversations);
}

/**
 * Puts back the messages that the cut removed. The earlier messages stay as they now stand (an
 * image finished meanwhile is kept), and so do the chat's other fields. Writes nothing.
 */
function restoreCut(ctx: Ctx, conversationId: string, removed: readonly Message[]): void {
  // Progress rows are dropped here because a search that failed halfway may have left one, and the
  // removed messages must follow the earlier ones directly.
  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => ({
      ...c,
      messages: [...c.messages.filter((m) => !isProgressRow(m)), ...removed],
    })),
  }));
}

/**
 * Asks the model again for the message before a bot reply and adds the answer to that reply as
 * a new, active variant. Works on the chat active when it began, addressed by id at every step.
 */
export async function regenerateResponse(ctx: Ctx, messageId: string): Promise<void> {
  const start = ctx.get();
  const conversationId = start.activeConversationId;
  const conversation = start.conversations.find((c) => c.id === conversationId);
  // The isLoading check keeps a second regeneration from cutting the chat while one is running.
  if (!conversationId || !conversation || start.isLoading) return;
  const index = conversation.messages.findIndex((m) => m.id === messageId);
  const target = conversation.messages[index];
  // Index 0 is refused too, because no message stands before it to ask again; -1 means the id
  // isn't in this chat.
  if (index <= 0 || !target || target.sender !== "bot") {
    ctx.toast("Cannot regenerate this message.", "error");
    return;
  }
  if (!start.apiKey) {
    openApiKeySetup(ctx);
    return;
  }
  const key = start.apiKey;
  const model = start.selectedModel;
  const prompt = conversation.messages[index - 1];
  // With five messages and index 2, this holds messages 2, 3 and 4. They are put back only on an
  // error; after a stored answer, 3 and 4 stay out of the chat.
  const removed = conversation.messages.slice(index);

  ctx.set((s) => ({
    conversations: updateConversation(s.conversations, conversationId, (c) => {
      // Looked up again in the current state instead of reusing index; when the id is absent, the
      // chat passes through unchanged.
      const at = c.messages.findIndex((m) => m.id === messageId);
      return at < 0 ? c : { ...c, messages: c.messages.slice(0, at) };
    }),
    isLoading: true,
  }));

  try {
    const reply = await ctx.services.model.requestModelReply({
      key,
      model,
      systemInstruction: getSystemInstruction(conversation.personality, ctx.get().userMemories, {
        now: ctx.clock.now(),
        developerName: ctx.services.config.developerName,
      }),
      contents: regenerationContents(conversation.messages.slice(0, index - 1), prompt),
    });
    const { text: withoutSuggestions, suggestions } = cutSuggestions(reply);
    let text = withoutSuggestions;

    const agent = findFirstTag(text, TAG.agent);
    if (agent) {
      let task: unknown;
      // A flag is needed because task can't show the failure: JSON.parse may validly return null.
      let parsed = true;
      try {
        task = JSON.parse(agent.inner);
      } catch (error) {
        parsed = false;
        ctx.log.error("Failed to parse agent task:", error);
      }
      // Cut even when parsing failed, so the unreadable tag isn't shown and the remaining text
      // goes on to the search check.
      text = removeTags(text, [agent]);
      if (parsed) {
        await runAgentTask(ctx, task, prompt, conversationId);
        return;
      }
    }

    const search = findFirstTag(text, TAG.webSearch);
    if (!search) {
      storeRegenerated(
        ctx,
        conversationId,
        withNewVariant(target, { id: ctx.newId(), firstId: ctx.newId(), text, suggestions }),
      );
      return;
    }

    const query = search.inner.trim();
    const tavilyKey = ctx.get().tavilyApiKey;
    if (!tavilyKey) {
      appendMessage(ctx, conversationId, { id: ctx.newId(), text: MISSING_SEARCH_KEY_REPLY, sender: "bot" });
      return;
    }
    ctx.set(() => ({ isLoading: true }));
    appendMessage(ctx, conversationId, searchProgressRow(ctx));
    const outcome = await searchTavily(ctx, query, tavilyKey, "chat");
    // Gives a failed search the same ending as a failed request: the catch below logs it, shows
    // the toast and puts the cut messages back.
    if (!outcome.ok) throw new Error(outcome.message);
    const digest = buildSearchDigest(query, outcome);
    const answer = await ctx.services.model.requestModelReply({
      key,
      model,
      systemInstruction: getTavilySummarizationInstruction(
        digest,
        query,
        getPersonality(conversation.personality),
      ),
      contents: [{ role: "user", parts: [{ text: SEARCH_ANSWER_PROMPT }] }],
    });
    const cut = cutSuggestions(answer);
    storeRegenerated(
      ctx,
      conversationId,
      searchAnswerVariant(target, {
        id: ctx.newId(),
        firstId: ctx.newId(),
        text: cut.text,
        suggestions: cut.suggestions,
      }),
    );
  } catch (error) {
    ctx.log.error("Regeneration failed:", error);
    ctx.toast("Failed to regenerate response.", "error");
    restoreCut(ctx, conversationId, removed);
  } finally {
    // Runs after the early returns inside the try as well, so each path that set isLoading also
    // clears it.
    ctx.set(() => ({ isLoading: false }));
  }
}
