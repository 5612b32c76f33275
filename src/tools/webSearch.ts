import type { Ctx } from "../core/ctx";
import { hideSecrets } from "../core/secrets";

export interface SearchResult {
  title: string;
  url: string;
  content: string;
  [member: string]: unknown;
}

export type SearchOutcome =
  | { ok: true; results: SearchResult[]; answer?: string }
  /** `status` is the HTTP status when the service answered; `unreadable` when its body was not usable. */
  | { ok: false; message: string; status?: number; unreadable?: boolean };

export type SearchCaller = "chat" | "agent";

const VPN_HINT = "This might be due to regional restrictions. Please try using a VPN if possible.";

function parseFailure(error: unknown, caller: SearchCaller): string {
  if (caller === "agent") return `Failed to parse response. ${VPN_HINT}`;
  return error instanceof Error ? error.message : String(error);
}

function genericFailure(caller: SearchCaller): string {
  return caller === "agent"
    ? `Failed to fetch from Tavily API. ${VPN_HINT}`
    : "Failed to fetch from Tavily API";
}

/** The service's own error text: a top-level "error", or the {"detail": {"error"}} envelope it really sends. */
function serviceError(body: Record<string, unknown>): string | null {
  const pick = (v: unknown): string | null => {
    if (typeof v === "string" && v) return v;
    if (typeof v === "object" && v !== null) {
      const inner = (v as Record<string, unknown>).error ?? (v as Record<string, unknown>).message;
      if (typeof inner === "string" && inner) return inner;
    }
    return null;
  };
  return pick(body.error) ?? pick(body.detail);
}

function parseError(text: string): unknown {
  try {
    JSON.parse(text);
    return new Error("Unexpected response");
  } catch (error) {
    return error;
  }
}

/** A service may echo the key back; it must never reach a notice, a log line or an error text. */
function withoutKey(message: string, key: string): string {
  return hideSecrets(message, [key], "[redacted]");
}

/**
 * One Tavily search. Reports failure by its outcome only: logs nothing, shows nothing.
 * No time limit and no cancellation of its own.
 */
export async function searchTavily(
  ctx: Ctx,
  query: string,
  key: string,
  caller: SearchCaller = "chat",
): Promise<SearchOutcome> {
  let status: number | undefined;
  const fail = (message: string, unreadable = false): SearchOutcome => ({
    ok: false,
    message: withoutKey(message, key),
    ...(status !== undefined ? { status } : {}),
    ...(unreadable ? { unreadable } : {}),
  });
  let ok: boolean;
  let text: string;
  try {
    const res = await ctx.platform.http.request(`${ctx.services.config.tavilyBaseUrl}/search`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        api_key: key,
        query,
        search_depth: "advanced",
        include_answer: true,
        max_results: 5,
      }),
    });
    status = res.status;
    ok = res.ok;
    text = await res.text();
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // The parser quotes pieces of the text in its message; a key echoed there could be cut
    // into fragments, so the message comes from a parse of the text with the key taken out.
    return fail(parseFailure(parseError(withoutKey(text, key)), caller), true);
  }
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  // A results member that is not a list cannot be read as results; it counts as missing.
  if (ok && status >= 200 && status < 300 && Array.isArray(record.results)) {
    const answer = typeof record.answer === "string" ? record.answer : undefined;
    return answer === undefined
      ? { ok: true, results: record.results as SearchResult[] }
      : { ok: true, results: record.results as SearchResult[], answer };
  }
  const own = serviceError(record);
  return fail(own ?? genericFailure(caller), own === null && ok);
}

/** The results as one text for the summarisation instruction; sources numbered from 1 in result order. */
export function buildSearchDigest(
  query: string,
  outcome: { results: readonly SearchResult[]; answer?: string },
): string {
  let digest = `Here are the search results for "${query}":\n\n`;
  if (outcome.answer) digest += `**Summary Answer:** ${outcome.answer}\n\n`;
  digest += outcome.results
    .map((r, i) => `**Source ${i + 1}: [${r.title ?? ""}](${r.url ?? ""})**\n*Snippet:* ${r.content ?? ""}\n`)
    .join("\n");
  return digest;
}
