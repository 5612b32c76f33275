/*
 * Asks the model service for a streamed reply and builds the text as it arrives, giving the
 * callback the whole text so far and not single pieces. Bytes are decoded, split into events,
 * parsed and added up, and the full text is also the result. If no text came, the last event goes
 * through the same handling as a whole reply.
 */
import type { ModelRequest } from "../core/services";
import type { HttpClient, HttpResponse } from "../platform/types";
import { createSseReader } from "./sse";
import {
  abortError,
  httpErrorMessage,
  ModelError,
  redacted,
  requestBody,
  statusDetail,
  parseJson,
  partsText,
  replyText,
  stringOr,
  throwIfAborted,
  type GeminiResponse,
} from "./modelClient";

/** Joins the text of every event as it arrives; a body without a stream is read whole. */
export async function readStream(
  res: HttpResponse,
  signal: AbortSignal | undefined,
  onText: (textSoFar: string) => void,
): Promise<string> {
  const sse = createSseReader();
  let text = "";
  let last: GeminiResponse | null = null;
  // Calls back at most once for each batch: events "Hel" and "lo" in one network chunk give a
  // single call with "Hello". An error event throws before that call, so text from its own batch
  // is not reported.
  const take = (events: string[]) => {
    let grew = false;
    for (const data of events) {
      const event = parseJson(data) as GeminiResponse & { error?: { code?: unknown; message?: unknown } };
      if (event?.error) {
        const message = stringOr(event.error.message) ?? "The model service reported an error.";
        const code = typeof event.error.code === "number" ? event.error.code : undefined;
        throw new ModelError(code ? `[${code}] ${message}` : message, code);
      }
      last = event;
      const piece = partsText(event?.candidates?.[0]);
      if (piece) {
        text += piece;
        grew = true;
      }
    }
    if (grew) onText(text);
  };
  const type = res.headers.get("content-type") ?? "";
  if (!/text\/event-stream/i.test(type)) {
    // Not an event stream: read it as a whole answer (an array of pieces without alt=sse).
    const parsed = parseJson(await res.text());
    const pieces: GeminiResponse[] = Array.isArray(parsed) ? parsed : [parsed];
    const whole = pieces.map((p) => partsText(p?.candidates?.[0])).join("");
    if (whole) {
      onText(whole);
      return whole;
    }
    return replyText(pieces[pieces.length - 1] ?? {});
  }
  if (res.body) {
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      // Checked before the chunk is used, so nothing that arrives after a stop reaches the
      // callback.
      throwIfAborted(signal);
      if (done) break;
      // The stream option keeps a character whose bytes are split between two chunks until the
      // rest arrives; the decode call after the loop flushes what is left.
      take(sse.push(decoder.decode(value, { stream: true })));
    }
    take(sse.push(decoder.decode()));
  } else {
    take(sse.push(await res.text()));
  }
  take(sse.end());
  if (text) return text;
  // Nothing came: report it the way a whole reply would (blocked, finish reason, or empty).
  return replyText(last ?? {});
}

/** `streamGenerateContent` with `alt=sse`: the same key header and body as a whole request. */
export async function streamModelReply(
  { root, http }: { root: string; http: HttpClient },
  request: ModelRequest,
  onText: (textSoFar: string) => void,
): Promise<string> {
  const { key, signal } = request;
  const url = `${root}/v1beta/models/${encodeURIComponent(request.model)}:streamGenerateContent?alt=sse`;
  try {
    const res = await http.request(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", "x-goog-api-key": key },
      body: JSON.stringify(requestBody(request)),
      signal,
    });
    if (!res.ok) {
      const text = await res.text();
      throwIfAborted(signal);
      throw new ModelError(httpErrorMessage(res, text), res.status, undefined, statusDetail(text));
    }
    // The await matters: without it a failure while reading would skip the catch below, and
    // neither the abort nor the key handling would apply.
    return await readStream(res, signal, onText);
  } catch (error) {
    // Once the signal is aborted, whatever error came up is replaced by the abort error, so a stop
    // is not reported as a network failure.
    if (signal?.aborted) throw abortError();
    throw redacted(error, key);
  }
}
