/*
 * Runs the steps of a task taken from a model reply, one after another, and shows progress in a
 * single temporary chat row. Each recognised step adds an entry to a list. After the last step
 * that list and the user's words go into one prompt, and the model's answer becomes the final
 * message. Folder creation and titling wait until that answer has arrived. An error thrown along
 * the way ends in one place, which removes the row and posts a failure message naming the step.
 */
import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";
import { NEW_CHAT_TITLE } from "../core/constants";
import { saveConversations, updateConversation } from "../core/conversations";
import { handleAddFolder } from "../core/listOperations";
import { getSystemInstruction } from "../prompts/systemInstruction";
import { searchTavily } from "../tools/webSearch";
import { cutSuggestions } from "./replyTags";
import { generateChatTitle } from "./titles";
import { appendMessage, setMessageText } from "./exchangeRows";

/**
 * The steps come out of a model reply, so each field may be missing or of any type and must be
 * narrowed where it is used.
 */
interface AgentStep {
  action?: unknown;
  query?: unknown;
  type?: unknown;
  folder_name?: unknown;
}

type CollectedEntry =
  | { action: "web_search"; query: unknown; results: unknown; answer?: string }
  | { action: "save_to_folder"; folder_name: unknown }
  | { action: "format"; type: unknown }
  | { action: "synthesize"; type: unknown };

export const AGENT_COMPLETE_HEADER = "✅ **Agent Task Complete**\n\n";

/**
 * An empty string counts as absent, so the `??` chains below move on to the next candidate instead
 * of showing a blank.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The progress row's text; the bubble recognises the row by this form. */
export function agentProgressText(
  k: number,
  n: number,
  step: AgentStep | undefined,
  starting = false,
): string {
  // With k 1, n 3, no usable step fields and `starting` set, the row reads "Step 1/3:
  // Initializing" above "⏳ Starting...".
  const action = str(step?.action) ?? (starting ? "Initializing" : "");
  const detail =
    str(step?.query) ??
    str(step?.type) ??
    str(step?.folder_name) ??
    (starting ? "Starting..." : "Processing...");
  return `Step ${k}/${n}: ${action}\n⏳ ${detail}`;
}

export function synthesisPrompt(entries: readonly CollectedEntry[], userText: string): string {
  // Only the first format entry counts, and only "markdown_table" adds a hint; other types reach
  // the model just as part of the JSON.
  const format = entries.find((e) => e.action === "format");
  const hint =
    format && format.type === "markdown_table" ? "Format the main comparison as a markdown table." : "";
  return (
    "You have completed a multi-step research task. Here is the data collected:\n\n" +
    `${JSON.stringify(entries, null, 2)}\n\n` +
    `Original user request: "${userText}"\n\n` +
    `Please synthesize this information into a comprehensive, well-formatted response. ${hint}`
  );
}

/**
 * Raised for a missing search key or a failed search; its message ends up in the failure text in
 * the chat.
 */
class StepError extends Error {}

/** Runs a multi-step task from a reply and stores its synthesised answer. Never fails outward. */
export async function runAgentTask(
  ctx: Ctx,
  task: unknown,
  userMessage: Message,
  conversationId?: string,
): Promise<void> {
  const start = ctx.get();
  // Fixed once here, so the task keeps writing to this chat even if the user opens another one
  // meanwhile.
  const chatId = conversationId ?? start.activeConversationId;
  const conversation = start.conversations.find((c) => c.id === chatId);
  if (!chatId || !conversation || !start.apiKey) return;
  const steps = (task as { steps?: unknown } | null)?.steps;
  if (!Array.isArray(steps) || steps.length === 0) {
    ctx.toast("No steps found in agent task.", "error");
    return;
  }
  const n = steps.length;
  const row: Message = {
    id: ctx.newId(),
    text: agentProgressText(1, n, steps[0], true),
    sender: "bot",
    type: "web_searching",
  };
  appendMessage(ctx, chatId, row);
  // Filters by id on the current state, so a second call finds nothing to remove. That matters
  // when an error comes after the row is already gone.
  const removeRow = () =>
    ctx.set((s) => ({
      conversations: updateConversation(s.conversations, chatId, (c) => ({
        ...c,
        messages: c.messages.filter((m) => m.id !== row.id),
      })),
    }));

  let k = 0;
  try {
    const entries: CollectedEntry[] = [];
    for (const raw of steps as AgentStep[]) {
      // Counted before the work starts, so a throw inside the step reports that step's own 1-based
      // number.
      k++;
      // A null entry in the list becomes an empty step, which matches no case and is passed over.
      const step = raw ?? {};
      setMessageText(ctx, chatId, row.id, agentProgressText(k, n, step));
      switch (step.action) {
        case "web_search": {
          const key = ctx.get().tavilyApiKey;
          if (!key) throw new StepError("Tavily API key is required for web search");
          const outcome = await searchTavily(
            ctx,
            typeof step.query === "string" ? step.query : String(step.query ?? ""),
            key,
            "agent",
          );
          if (!outcome.ok) throw new StepError(outcome.message);
          entries.push(
            outcome.answer
              ? { action: "web_search", query: step.query, results: outcome.results, answer: outcome.answer }
              : { action: "web_search", query: step.query, results: outcome.results },
          );
          break;
        }
        // Only the wish is recorded here; the folder is made after the synthesis succeeds, so a
        // failed task leaves no new folder.
        case "save_to_folder":
          entries.push({ action: "save_to_folder", folder_name: step.folder_name });
          break;
        case "format":
          entries.push({ action: "format", type: step.type });
          break;
        case "synthesize":
          entries.push({ action: "synthesize", type: step.type });
          break;
        default:
          break;
      }
    }
    // Failures past the last step name the last step.
    k = n;
    removeRow();

    // Read again because the searches may have taken a while and the model, key or memories may
    // have changed; the starting key is the fallback.
    const latest = ctx.get();
    const reply = await ctx.services.model.requestModelReply({
      key: latest.apiKey ?? start.apiKey,
      model: latest.selectedModel,
      systemInstruction: getSystemInstruction(conversation.personality, latest.userMemories, {
        now: ctx.clock.now(),
        developerName: ctx.services.config.developerName,
      }),
      contents: [{ role: "user", parts: [{ text: synthesisPrompt(entries, userMessage.text) }] }],
    });
    const { text, suggestions } = cutSuggestions(reply);
    const finalText = `${AGENT_COMPLETE_HEADER}${text}`;
    const final: Message = {
      id: ctx.newId(),
      text: finalText,
      sender: "bot",
      responses: [{ id: ctx.newId(), text: finalText }],
      activeResponseIndex: 0,
      suggestions,
    };

    let folderId: string | null = null;
    const save = entries.find((e) => e.action === "save_to_folder");
    const folderName = save && typeof save.folder_name === "string" ? save.folder_name : "";
    if (folderName) {
      folderId = handleAddFolder(ctx, folderName);
      ctx.toast(`Created folder: ${folderName}`, "success");
    }
    let title: string | null = null;
    // Judged by the title the chat had when the task began.
    if (conversation.title === NEW_CHAT_TITLE) title = await generateChatTitle(ctx, [userMessage, final]);

    const now = ctx.clock.now();
    // Builds on the chat as it is now, so messages added during the awaits are kept; a null title
    // or folder leaves the current one.
    ctx.set((s) => ({
      conversations: updateConversation(s.conversations, chatId, (c) => ({
        ...c,
        title: title ?? c.title,
        folderId: folderId ?? c.folderId,
        timestamp: now,
        messages: [...c.messages, final],
      })),
    }));
    void saveConversations(ctx, ctx.get().conversations);
  } catch (error) {
    ctx.log.error("Agent task execution failed:", error);
    removeRow();
    // For example, a missing key at the second of three steps gives "Error at step 2/3: Tavily API
    // key is required for web search".
    const message = error instanceof Error && error.message ? error.message : "Unknown error occurred";
    appendMessage(ctx, chatId, {
      id: ctx.newId(),
      text: `❌ **Agent Task Failed**\n\nError at step ${k}/${n}: ${message}`,
      sender: "bot",
    });
    ctx.toast("Agent task failed. See chat for details.", "error");
  }
}
