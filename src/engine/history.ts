import type { Message } from "../core/types";
import type { ModelPart, ModelTurn } from "../core/services";
import { visibleText } from "../core/conversations";

export const SEARCH_ANSWER_PROMPT = "Based on the provided search results, please answer my question.";
export const SEARCH_PREFIX = "/search ";
export const IMAGE_PREFIX = "/imagine ";

function inlineData(message: Message): ModelPart[] {
  return message.imageData
    ? [{ inlineData: { mimeType: message.imageData.mimeType, data: message.imageData.base64 } }]
    : [];
}

/**
 * The history sent with an exchange: every message but the one being answered, failed user
 * messages and search-progress rows; the welcome message leads as a "model" turn.
 */
export function buildHistory(messages: readonly Message[], answeredId: string): ModelTurn[] {
  return messages
    .filter(
      (m) =>
        m.id !== answeredId && !(m.sender === "user" && m.status === "failed") && m.type !== "web_searching",
    )
    .map((m) => ({
      role: m.sender === "user" ? "user" : "model",
      parts: [{ text: visibleText(m) ?? "" }, ...inlineData(m)],
    }));
}

/** The new "user" turn; a quoted passage is wrapped so the model sees what is being answered. */
export function buildNewTurn(message: Message): ModelTurn {
  const text = message.quotedText
    ? `Regarding your previous point: "${message.quotedText}"\n\nMy response is: ${message.text}`
    : message.text;
  return { role: "user", parts: [{ text }, ...inlineData(message)] };
}

/** On every send attempt the last reply keeps only its active variant. */
export function collapseVariants(messages: readonly Message[]): Message[] {
  const last = messages[messages.length - 1];
  if (!last || last.sender !== "bot" || !last.responses || last.responses.length <= 1) return [...messages];
  const kept = last.responses[last.activeResponseIndex ?? 0] ?? last.responses[0];
  return [...messages.slice(0, -1), { ...last, responses: [kept], text: kept.text, activeResponseIndex: 0 }];
}

const DARK_PHRASES = ["dark mode", "dark theme", "night mode", "switch to dark"];
const LIGHT_PHRASES = ["light mode", "light theme", "day mode", "switch to light"];

/** Which theme a typed phrase asks for, given the current one; null when it asks for no change. */
export function themeFromPhrase(text: string, isDarkMode: boolean): "dark" | "light" | null {
  const lower = text.toLowerCase();
  if (!isDarkMode && DARK_PHRASES.some((p) => lower.includes(p))) return "dark";
  if (isDarkMode && LIGHT_PHRASES.some((p) => lower.includes(p))) return "light";
  return null;
}

export function isCancellation(error: unknown): boolean {
  if (error instanceof Error || (typeof error === "object" && error !== null && "name" in error)) {
    const e = error as { name?: string; message?: string };
    return e.name === "AbortError" || /Aborted|abort/.test(e.message ?? "");
  }
  return false;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
