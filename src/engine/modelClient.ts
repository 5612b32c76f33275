import type { ModelClient, ModelRequest, ModelTurn } from "../core/services";
import { hideSecrets } from "../core/secrets";
import type { HttpClient, HttpResponse } from "../platform/types";

export interface ModelClientOptions {
  /** e.g. "https://generativelanguage.googleapis.com" */
  baseUrl: string;
  http: HttpClient;
}

/** What went wrong, when the answer tells: the banner names it in plain words. */
export type ModelFailureKind =
  "unreadable" | "empty" | "blocked-prompt" | "blocked-safety" | "blocked-recitation" | "cut-off";

/** A failure of the model service; `status` is the HTTP status when the service answered with one. */
export class ModelError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly kind?: ModelFailureKind,
    /** The service's own status word ("INVALID_ARGUMENT") or reason detail ("API_KEY_INVALID"). */
    readonly detail?: string,
  ) {
    super(message);
    this.name = "ModelError";
  }
}

interface GeminiPart {
  text?: unknown;
  thought?: unknown;
}

export interface GeminiCandidate {
  content?: { parts?: GeminiPart[] };
  finishReason?: unknown;
}

export interface GeminiResponse {
  candidates?: GeminiCandidate[];
  promptFeedback?: { blockReason?: unknown; blockReasonMessage?: unknown };
}

/** A thin client of the Gemini generate-content REST API (v1beta). */
export function createModelClient({ baseUrl, http }: ModelClientOptions): ModelClient {
  const root = baseUrl.replace(/\/+$/, "");
  return {
    async requestModelReply(request) {
      const { key, signal } = request;
      const url = `${root}/v1beta/models/${encodeURIComponent(request.model)}:generateContent`;
      try {
        // Only these two headers: the service's CORS preflight refuses unlisted custom headers.
        const res = await http.request(url, {
          method: "POST",
          headers: { "Content-Type": "application/json", "x-goog-api-key": key },
          body: JSON.stringify(requestBody(request)),
          signal,
        });
        const text = await res.text();
        throwIfAborted(signal);
        if (!res.ok)
          throw new ModelError(httpErrorMessage(res, text), res.status, undefined, statusDetail(text));
        return replyText(parseJson(text));
      } catch (error) {
        if (signal?.aborted) throw abortError();
        throw redacted(error, key);
      }
    },

    async streamModelReply(request, onText) {
      // Once loaded, the request goes out in this task: after an await, the draw of the send came first.
      const { streamModelReply } = streamReader ?? (await loadStreamReader());
      return streamModelReply({ root, http }, request, onText);
    },
  };
}

let streamReader: typeof import("./streamReader") | null = null;

/** The streaming reader: fetched ahead in an idle moment, or by the first streamed reply. */
export const loadStreamReader = () => import("./streamReader").then((m) => (streamReader = m));

export function requestBody(request: ModelRequest) {
  const contents: ModelTurn[] =
    typeof request.contents === "string"
      ? [{ role: "user", parts: [{ text: request.contents }] }]
      : request.contents;
  return request.systemInstruction
    ? { systemInstruction: { parts: [{ text: request.systemInstruction }] }, contents }
    : { contents };
}

export function parseJson(text: string): GeminiResponse {
  try {
    return JSON.parse(text) as GeminiResponse;
  } catch {
    throw new ModelError("The model service sent a reply that is not JSON.", undefined, "unreadable");
  }
}

/** The first candidate's text parts joined, thoughts left out; never an empty success. */
export function replyText(body: GeminiResponse): string {
  const candidate = Array.isArray(body?.candidates) ? body.candidates[0] : undefined;
  if (!candidate) {
    const feedback = body?.promptFeedback;
    const reason = stringOr(feedback?.blockReason) ?? stringOr(feedback?.blockReasonMessage);
    throw new ModelError(
      reason ? `The model returned no text (blocked: ${reason}).` : "The model returned no text.",
      undefined,
      reason ? "blocked-prompt" : "empty",
      reason,
    );
  }
  const text = partsText(candidate);
  if (text) return text;
  const finish = stringOr(candidate.finishReason);
  throw new ModelError(
    finish ? `The model returned no text (finish reason: ${finish}).` : "The model returned no text.",
    undefined,
    FINISH_KINDS[finish ?? ""] ?? "empty",
    finish,
  );
}

export function partsText(candidate: GeminiCandidate | undefined): string {
  const parts = Array.isArray(candidate?.content?.parts) ? candidate.content.parts : [];
  return parts
    .filter((p) => typeof p?.text === "string" && p.thought !== true)
    .map((p) => p.text as string)
    .join("");
}

const FINISH_KINDS: Record<string, ModelFailureKind> = {
  SAFETY: "blocked-safety",
  PROHIBITED_CONTENT: "blocked-safety",
  BLOCKLIST: "blocked-safety",
  SPII: "blocked-safety",
  RECITATION: "blocked-recitation",
  MAX_TOKENS: "cut-off",
};

/** The reason of an ErrorInfo detail ("API_KEY_INVALID"), else the status word, of an error body. */
export function statusDetail(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { error?: { status?: unknown; details?: unknown } };
    const details = Array.isArray(parsed?.error?.details) ? (parsed.error.details as unknown[]) : [];
    for (const d of details) {
      const reason = stringOr((d as { reason?: unknown } | null)?.reason);
      if (reason) return reason;
    }
    return stringOr(parsed?.error?.status);
  } catch {
    return undefined;
  }
}

/** "[status] message" from the google.rpc.Status envelope, unwrapping a doubly wrapped body. */
export function httpErrorMessage(res: HttpResponse, text: string): string {
  let message = statusMessage(text);
  const inner = message && statusMessage(message);
  if (inner) message = inner;
  return `[${res.status}] ${message ?? `The model service answered with HTTP status ${res.status}.`}`;
}

function statusMessage(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { error?: { message?: unknown } };
    return stringOr(parsed?.error?.message);
  } catch {
    return undefined;
  }
}

export function stringOr(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() ? value : undefined;
}

export function throwIfAborted(signal: AbortSignal | undefined) {
  if (signal?.aborted) throw abortError();
}

export function abortError(): Error {
  return new DOMException("The request was aborted.", "AbortError");
}

/** The key must not leave in an error text, even when the service echoes it back. */
export function redacted(error: unknown, key: string): unknown {
  if (!key || !(error instanceof Error) || !error.message.includes(key)) return error;
  const message = hideSecrets(error.message, [key], "[redacted key]");
  return error instanceof ModelError
    ? new ModelError(message, error.status, error.kind, error.detail)
    : new ModelError(message);
}
