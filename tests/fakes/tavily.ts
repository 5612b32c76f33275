// Fake Tavily /search endpoint, answering with the sample payloads.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  fixtureBody,
  headerRecord,
  parseJsonOrNull,
  readBody,
  Records,
  ScriptQueues,
  send,
  sendJson,
  waitUnlessClosed,
  keyedControls,
} from "./http";

/**
 * What a test supplies for one hit; okBody fills in score 0.8 and a null raw_content where the
 * test gives none.
 */
export interface TavilyResultInput {
  title: string;
  url: string;
  content: string;
  score?: number;
}

/** One scripted answer; `delayMs` holds it back. */
export type TavilyReply = (
  | {
      kind: "ok";
      results?: TavilyResultInput[];
      /** Replaces the sample answer; null leaves "answer" out. */
      answer?: string | null;
    }
  /** The service's error envelope for that status, from the samples. */
  | { kind: "error"; status: 400 | 401 | 429 | 432 | 433 }
  /** An HTML page in place of JSON (a proxy or regional block). */
  | { kind: "notJson"; status?: number; body?: string }
  | { kind: "raw"; status: number; body: unknown; contentType?: string }
) & { delayMs?: number };

export interface TavilyRecord {
  url: string;
  headers: Record<string, string>;
  /** The body text exactly as sent (member order matters). */
  rawBody: string;
  body: unknown;
  aborted: boolean;
}

/**
 * Has to cover each status of the "error" reply kind, because answerError looks the sample name up
 * here by status.
 */
const ERROR_SAMPLES = {
  400: "tavily-400",
  401: "tavily-401",
  429: "tavily-429",
  432: "tavily-432",
  433: "tavily-433",
};

export function createTavilyFake() {
  const scripts = new ScriptQueues<TavilyReply>();
  const records = new Records<TavilyRecord>();

  // Resolves to false for a foreign path, before the body is read, so another handler can still
  // take the request. True means it was dealt with, even if the client left before an answer.
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== "/tavily/search") return false;
    const rawBody = await readBody(req);
    const body = parseJsonOrNull(rawBody) as {
      api_key?: unknown;
      query?: unknown;
      include_answer?: unknown;
    } | null;
    const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? "")?.[1];
    // A string api_key in the body wins over the Authorization header. The result picks both the
    // script queue and the list the request is recorded under.
    const key = typeof body?.api_key === "string" ? body.api_key : (bearer ?? "");
    const record: TavilyRecord = {
      url: url.pathname + url.search,
      headers: headerRecord(req),
      rawBody,
      body,
      aborted: false,
    };
    // Recorded before the reply is chosen, so requests answered with 400 or 401 show up in the
    // records too.
    records.add(key, record);
    // "close" also fires after a normal answer, so writableFinished tells the two apart.
    // Registered before the delay below, otherwise a client hanging up during the wait would go
    // unnoticed.
    res.once("close", () => {
      if (!res.writableFinished) record.aborted = true;
    });

    // Malformed requests and those without a key are answered before scripts.next is reached, so
    // they leave the scripted replies for that key untouched. With nothing scripted, the plain
    // sample answer goes out.
    const reply: TavilyReply =
      req.method !== "POST" || body === null
        ? { kind: "error", status: 400 }
        : !key
          ? { kind: "error", status: 401 }
          : (scripts.next(key) ?? { kind: "ok" });
    if (!(await waitUnlessClosed(res, reply.delayMs ?? 0))) return true;
    switch (reply.kind) {
      case "ok":
        sendJson(res, 200, okBody(reply, body ?? {}));
        break;
      case "error":
        answerError(res, reply.status);
        break;
      case "notJson":
        send(
          res,
          reply.status ?? 200,
          reply.body ?? "<html><body><h1>Access denied</h1></body></html>",
          "text/html",
        );
        break;
      case "raw":
        // A string goes out as it stands, with contentType applied; other bodies are sent as JSON
        // and contentType is ignored.
        if (typeof reply.body === "string")
          send(res, reply.status, reply.body, reply.contentType ?? "text/plain");
        else sendJson(res, reply.status, reply.body);
    }
    return true;
  }

  return { handle, ...keyedControls(scripts, records) };
}

export type TavilyFake = ReturnType<typeof createTavilyFake>;

function answerError(res: ServerResponse, status: keyof typeof ERROR_SAMPLES) {
  sendJson(res, status, fixtureBody(ERROR_SAMPLES[status]));
}

/** The documented sample with the scripted results; like the service, "answer" only when asked for. */
function okBody(
  reply: Extract<TavilyReply, { kind: "ok" }>,
  request: { query?: unknown; include_answer?: unknown },
) {
  const body = fixtureBody<Record<string, unknown>>("tavily-ok");
  if (typeof request.query === "string") body.query = request.query;
  if (reply.results) {
    // The spread comes last so that scripted fields win: a result with score 0.3 keeps 0.3, one
    // without a score gets 0.8.
    body.results = reply.results.map((r) => ({ score: 0.8, raw_content: null, ...r }));
  }
  if (reply.answer !== undefined) body.answer = reply.answer;
  // Runs after the scripted answer is set, so even that one is dropped when the request did not
  // ask for it.
  if (!request.include_answer || body.answer === null) delete body.answer;
  return body;
}
