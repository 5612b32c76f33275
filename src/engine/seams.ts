// Temporary seams for the reply-tag, search, image and title steps of the exchange until
// those modules land; each keeps the reply exactly as received.
import type { Ctx } from "../core/ctx";
import type { Message } from "../core/types";

export type ReplyPlan =
  | { kind: "search"; query: string }
  | { kind: "agent"; task: unknown }
  | { kind: "reply"; text: string; suggestions: string[]; imagePrompt: string | null };

export function applyReplyTags(_ctx: Ctx, reply: string): ReplyPlan {
  return { kind: "reply", text: reply, suggestions: [], imagePrompt: null };
}

export type SearchOutcome = { ok: true; results: unknown[]; answer?: string } | { ok: false; message: string };

export async function searchTavily(_ctx: Ctx, _query: string, _key: string, _caller: "chat" | "agent"): Promise<SearchOutcome> {
  return { ok: false, message: "Web search is not available yet" };
}

export function buildSearchDigest(query: string, _outcome: SearchOutcome): string {
  return `Here are the search results for "${query}":\n\n`;
}

export async function generateImage(_ctx: Ctx, _prompt: string, _placeholderId: string, _conversationId: string): Promise<void> {}

export async function chooseTitleAndFolder(
  _ctx: Ctx,
  args: { title: string; folderId: string | null; userMessage: Message; firstBotMessage: Message },
): Promise<{ title: string; folderId: string | null }> {
  return { title: args.title, folderId: args.folderId };
}
