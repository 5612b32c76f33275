import type { Message } from "../../core/types";
import { isCanvasCapable as textIsCanvasCapable } from "../canvas/buildCanvasPage";

const TOOL_PREFIXES = ["/imagine ", "/search "] as const;

/** The active variant's text for a bot message with variants, else the stored text. */
export function displayedText(m: Message): string {
  if (m.sender === "bot" && m.responses && m.responses.length > 0) {
    return m.responses[m.activeResponseIndex ?? 0]?.text ?? m.text;
  }
  return m.text;
}

export function hasVariants(m: Message): boolean {
  return m.sender === "bot" && (m.responses?.length ?? 0) > 1;
}

export function isToolPrompt(m: Message): boolean {
  return m.sender === "user" && TOOL_PREFIXES.some((p) => m.text.startsWith(p));
}

/** A tool prompt without its command word; any other message's text as stored. */
export function promptText(m: Message): string {
  if (!isToolPrompt(m)) return m.text;
  return m.text.slice(m.text.indexOf(" ") + 1).trim();
}

export function hasText(m: Message): boolean {
  return m.text.trim() !== "" && !isToolPrompt(m);
}

export function showsPicture(m: Message): boolean {
  return Boolean(m.imageUri && m.imageWidth && m.imageHeight);
}

export function showsBubble(m: Message): boolean {
  return (
    isToolPrompt(m) ||
    hasText(m) ||
    m.fileInfo !== undefined ||
    m.type === "image_generating" ||
    m.type === "web_searching"
  );
}

/** Judged on the stored text (the newest variant), exactly in lower case. */
export function isCanvasCapable(m: Message): boolean {
  return textIsCanvasCapable(m.text);
}

export interface AgentStep {
  currentStep: number;
  totalSteps: number;
  currentAction: string;
}

const AGENT_STEP = /Step (\d+)\/(\d+): (\w+)\n⏳ (.*)/;

/** An agent placeholder's "Step n/m: action" line followed by its "⏳ detail" line, anywhere in the text. */
export function parseAgentStep(text: string): AgentStep | null {
  const m = AGENT_STEP.exec(text);
  if (!m) return null;
  return { currentStep: Number(m[1]), totalSteps: Number(m[2]), currentAction: m[4] };
}

/** White space runs become one space; empty suggestions are dropped. */
export function normaliseSuggestions(list: readonly string[] | undefined): string[] {
  return (list ?? []).map((s) => s.replace(/\s+/g, " ").trim()).filter((s) => s !== "");
}
