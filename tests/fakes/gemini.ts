// Fake Gemini generate-content endpoint, answering with the real payload shapes.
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

/** One scripted answer; a plain string is a one-part text reply. `delayMs` holds the answer back. */
export type GeminiReply =
  | string
  | ((
      | { kind: "text"; text: string | string[]; thought?: string; finishReason?: string }
      | { kind: "blocked"; reason?: string }
      /** A candidate without parts, e.g. a thinking budget used up. */
      | { kind: "noText"; finishReason?: string }
      | { kind: "badKey" }
      | { kind: "rateLimit" }
      | { kind: "serverError" }
      | { kind: "unavailable" }
      | { kind: "raw"; status: number; body: unknown; contentType?: string }
      /** The connection is cut without an answer. */
      | { kind: "reset" }
    ) & { delayMs?: number });

type ScriptedReply = Exclude<GeminiReply, string>;

export interface GeminiRecord {
  model: string;
  method: string;
  /** Path and query as requested (a key in the query would show here). */
  url: string;
  /** Lower-case header names, as received. */
  headers: Record<string, string>;
  /** The parsed JSON body, or null when it was not JSON. */
  body: unknown;
  rawBody: string;
  /** True when the client went away before the answer was sent. */
  aborted: boolean;
}

interface Turn {
  role?: string;
  parts?: Array<{ text?: unknown }>;
}

const ROUTE = /^\/gemini\/v1beta\/models\/([^/:]+):generateContent$/;

export function createGeminiFake() {
  const scripts = new ScriptQueues<GeminiReply>();
  const records = new Records<GeminiRecord>();

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const match = ROUTE.exec(url.pathname);
    if (!match) return false;
    const model = decodeURIComponent(match[1]);
    const rawBody = await readBody(req);
    const body = parseJsonOrNull(rawBody);
    const key = String(req.headers["x-goog-api-key"] ?? url.searchParams.get("key") ?? "");
    const record: GeminiRecord = {
      model,
      method: req.method ?? "",
      url: url.pathname + url.search,
      headers: headerRecord(req),
      body,
      rawBody,
      aborted: false,
    };
    records.add(key, record);
    res.once("close", () => {
      if (!res.writableFinished) record.aborted = true;
    });

    const refusal = refuse(req.method, key, body);
    if (refusal) {
      sendJson(res, refusal.code, { error: refusal });
      return true;
    }
    const reply = scripts.next(key) ?? { kind: "text", text: `Echo: ${lastUserText(body)}` };
    const delayMs = typeof reply === "string" ? 0 : (reply.delayMs ?? 0);
    if (!(await waitUnlessClosed(res, delayMs))) return true;
    answer(res, reply, model);
    return true;
  }

  return { handle, ...keyedControls(scripts, records) };
}

export type GeminiFake = ReturnType<typeof createGeminiFake>;

function answer(res: ServerResponse, reply: GeminiReply, model: string) {
  const r: ScriptedReply = typeof reply === "string" ? { kind: "text", text: reply } : reply;
  switch (r.kind) {
    case "text": {
      const texts = Array.isArray(r.text) ? r.text : [r.text];
      const parts = [
        ...(r.thought ? [{ text: r.thought, thought: true }] : []),
        ...texts.map((text) => ({ text })),
      ];
      return sendJson(
        res,
        200,
        candidateBody(model, { content: { parts, role: "model" }, finishReason: r.finishReason ?? "STOP" }),
      );
    }
    case "noText":
      return sendJson(
        res,
        200,
        candidateBody(model, { content: { role: "model" }, finishReason: r.finishReason ?? "MAX_TOKENS" }),
      );
    case "blocked": {
      const body = fixtureBody<{ promptFeedback: { blockReason: string } }>("gemini-blocked");
      body.promptFeedback.blockReason = r.reason ?? body.promptFeedback.blockReason;
      return sendJson(res, 200, { ...body, modelVersion: model });
    }
    case "badKey":
      return sendJson(res, 400, fixtureBody("gemini-400-invalid-key"));
    case "rateLimit":
      return sendJson(res, 429, fixtureBody("gemini-429"));
    case "serverError":
      return sendJson(res, 500, fixtureBody("gemini-500"));
    case "unavailable":
      return sendJson(res, 503, fixtureBody("gemini-503"));
    case "reset":
      res.socket?.destroy();
      return;
    case "raw":
      return typeof r.body === "string"
        ? send(res, r.status, r.body, r.contentType ?? "text/html; charset=UTF-8")
        : sendJson(res, r.status, r.body);
  }
}

/** The recorded success reply with its candidate replaced. */
function candidateBody(model: string, candidate: object) {
  const body = fixtureBody<{ candidates: object[]; modelVersion: string }>("gemini-ok");
  body.candidates = [candidate];
  body.modelVersion = model;
  return body;
}

/** What the real service answers before any script is consulted. */
function refuse(method: string | undefined, key: string, body: unknown) {
  if (method !== "POST") return { code: 405, message: "Method not allowed.", status: "INVALID_ARGUMENT" };
  if (!key) {
    const message =
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.";
    return { code: 403, message, status: "PERMISSION_DENIED" };
  }
  if (body === null)
    return { code: 400, message: "Invalid JSON payload received.", status: "INVALID_ARGUMENT" };
  return null;
}

function lastUserText(body: unknown): string {
  const contents = (body as { contents?: Turn[] })?.contents;
  const turn = Array.isArray(contents) ? [...contents].reverse().find((t) => t?.role === "user") : undefined;
  const texts = (turn?.parts ?? []).map((p) => p?.text).filter((t): t is string => typeof t === "string");
  return texts.join("\n");
}
