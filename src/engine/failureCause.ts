// The cause of a failed answer in plain words, for the connection banner. Only what the answer
// itself tells is named; a key never appears in these texts.
import { ModelError } from "./modelClient";

export type FailureAction = "update-key" | "update-search-key";

export interface FailureCause {
  text: string;
  action?: FailureAction;
}

/**
 * Words that mark a 400 as a refused key. A 400 by itself can also mean a malformed request, so
 * modelFailureCause needs the `detail` taken from the error body to tell the two apart.
 */
const KEY_REASONS = new Set([
  "API_KEY_INVALID",
  "API_KEY_EXPIRED",
  "API_KEY_SERVICE_BLOCKED",
  "PERMISSION_DENIED",
  "UNAUTHENTICATED",
]);

/**
 * The `status` field wins; otherwise the code is read off the front of the message, so a plain
 * Error saying "[503] busy" gives 503. A message that does not start with three digits in square
 * brackets gives undefined.
 */
function httpStatus(error: unknown): number | undefined {
  if (error instanceof ModelError && error.status !== undefined) return error.status;
  const m = error instanceof Error ? /^\[(\d{3})\]/.exec(error.message) : null;
  return m ? Number(m[1]) : undefined;
}

/** A failed search inside an exchange, with what the search service's answer told. */
export class SearchError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly unreadable?: boolean,
  ) {
    super(message);
    this.name = "SearchError";
  }
}

function searchFailureCause(error: SearchError): FailureCause | undefined {
  const { status } = error;
  if (status === 401 || status === 403)
    return { text: "Your Tavily API key was not accepted.", action: "update-search-key" };
  if (status === 432 || status === 433) return { text: "Your Tavily plan's search limit is used up." };
  if (status === 429)
    return { text: "The search service is receiving too many requests. Please wait a moment." };
  if (status !== undefined && status >= 500)
    return { text: `The search service is having trouble right now (HTTP ${status}).` };
  // Reached only when no status above matched, so an unreadable answer that came with a 500 is
  // reported as service trouble instead.
  if (error.unreadable) return { text: "The search service sent an answer that could not be read." };
  return undefined;
}

/** The cause of a failed model exchange, or undefined when the answer does not tell. */
export function modelFailureCause(error: unknown): FailureCause | undefined {
  // Has to come first: a SearchError is also an Error, and one whose message starts with "[401]"
  // would otherwise be blamed on the Gemini key.
  if (error instanceof SearchError) return searchFailureCause(error);
  if (!(error instanceof Error)) return undefined;
  const kind = error instanceof ModelError ? error.kind : undefined;
  const detail = error instanceof ModelError ? error.detail : undefined;
  // A known kind settles the cause before the status is looked at; without one, control goes on to
  // the status checks.
  switch (kind) {
    case "blocked-prompt":
      return { text: "Your message was blocked by the model's safety rules, so no reply was written." };
    case "blocked-safety":
      return { text: "The reply was blocked by the model's safety rules." };
    case "blocked-recitation":
      return { text: "The reply was blocked because it repeated protected text." };
    case "cut-off":
      return { text: "The reply was cut off before any text arrived." };
    case "empty":
      return { text: "The model sent an empty reply." };
    case "unreadable":
      return { text: "The model service sent an answer that could not be read." };
  }
  const status = httpStatus(error);
  if (status === undefined) return undefined;
  // With a 400, either the detail or the wording is enough: "INVALID_ARGUMENT" with "Invalid API
  // key" counts as a refused key, while the same detail with "Bad image" goes on to the general
  // 400 text.
  const keyRefused =
    status === 401 ||
    status === 403 ||
    (status === 400 && (KEY_REASONS.has(detail ?? "") || /api key/i.test(error.message)));
  if (keyRefused) return { text: "Your Gemini API key was not accepted.", action: "update-key" };
  if (status === 404) return { text: "The selected model is not available. Switch the model." };
  if (status === 400) return { text: "The model service could not accept this request." };
  if (status >= 500) return { text: `The model service is having trouble right now (HTTP ${status}).` };
  return undefined;
}
