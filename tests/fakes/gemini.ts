// Fake Gemini generate-content endpoint, answering with the real payload shapes.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  corsHeaders,
  fixtureBody,
  headerRecord,
  parseJsonOrNull,
  readBody,
  Records,
  ScriptQueues,
  send,
  sendJson as sendBody,
  waitUnlessClosed,
  keyedControls,
} from "./http";

/** How a text reply is sent on the streaming route; ignored by generateContent. */
export interface StreamPlan {
  /** Number of SSE events the text is cut into (default: about 4 words each). */
  chunks?: number;
  /** Pause before each event after the first. */
  chunkDelayMs?: number;
  /** After this many events, wait until the test releases the stream (or the client leaves). */
  holdAfter?: number;
  /** After this many events, drop the connection without finishing the stream. */
  breakAfter?: number;
}

/** One scripted answer; a plain string is a one-part text reply. `delayMs` holds the answer back. */
export type GeminiReply =
  | string
  | ((
      | ({ kind: "text"; text: string | string[]; thought?: string; finishReason?: string } & StreamPlan)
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

const ROUTE = /^\/gemini\/v1beta\/models\/([^/:]+):(generateContent|streamGenerateContent)$/;

export function createGeminiFake() {
  const scripts = new ScriptQueues<GeminiReply>();
  const records = new Records<GeminiRecord>();
  const holds = new Map<string, Array<() => void>>();

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const match = ROUTE.exec(url.pathname);
    if (!match) return false;
    const model = decodeURIComponent(match[1]);
    const streaming = match[2] === "streamGenerateContent";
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
      sendBody(res, refusal.code, { error: refusal });
      return true;
    }
    const reply = scripts.next(key) ?? { kind: "text", text: `Echo: ${lastUserText(body)}` };
    const delayMs = typeof reply === "string" ? 0 : (reply.delayMs ?? 0);
    if (!(await waitUnlessClosed(res, delayMs))) return true;
    const sse = streaming && url.searchParams.get("alt") === "sse";
    if (sse && isText(reply)) await streamAnswer(res, reply, model, () => waitForRelease(key, res));
    else answer(res, reply, model, sse);
    return true;
  }

  function waitForRelease(key: string, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      holds.set(key, [...(holds.get(key) ?? []), resolve]);
      res.once("close", resolve);
    });
  }

  /** Lets every held stream of this key go on. */
  function release(key: string) {
    for (const go of holds.get(key) ?? []) go();
    holds.delete(key);
  }

  return { handle, release, ...keyedControls(scripts, records) };
}

export type GeminiFake = ReturnType<typeof createGeminiFake>;

/** A whole answer; on the streaming route a successful body travels as its one event. */
function answer(res: ServerResponse, reply: GeminiReply, model: string, sse = false) {
  const r: ScriptedReply = typeof reply === "string" ? { kind: "text", text: reply } : reply;
  const sendJson = (target: ServerResponse, status: number, body: unknown) => {
    if (!sse || status !== 200) return sendBody(target, status, body);
    target.writeHead(200, { ...corsHeaders(), "content-type": "text/event-stream" });
    writeEvent(target, body as object);
    target.end();
  };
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

type TextReply = Extract<ScriptedReply, { kind: "text" }>;

function isText(reply: GeminiReply): reply is string | TextReply {
  return typeof reply === "string" || reply.kind === "text";
}

/** Cuts a text into about `n` pieces at word ends, so events carry whole words like the service's. */
export function cutIntoChunks(text: string, n?: number): string[] {
  const words = text.match(/\S+\s*|\s+/g) ?? [text];
  const count = Math.max(1, Math.min(n ?? Math.ceil(words.length / 4), words.length));
  const per = words.length / count;
  const out: string[] = [];
  for (let i = 0; i < count; i++)
    out.push(words.slice(Math.round(i * per), Math.round((i + 1) * per)).join(""));
  const pieces = out.filter((c) => c !== "");
  return pieces.length > 0 ? pieces : [""];
}

/** The streaming route: one `data: {json}` event per piece, the last with the finish reason and usage. */
async function streamAnswer(
  res: ServerResponse,
  reply: string | TextReply,
  model: string,
  held: () => Promise<void>,
) {
  const r: TextReply = typeof reply === "string" ? { kind: "text", text: reply } : reply;
  const text = Array.isArray(r.text) ? r.text.join("") : r.text;
  const pieces = cutIntoChunks(text, r.chunks);
  const sample = fixtureBody<{ usageMetadata: object; responseId?: string }>("gemini-ok");
  res.writeHead(200, { ...corsHeaders(), "content-type": "text/event-stream" });
  if (r.thought)
    writeEvent(res, {
      candidates: [{ content: { parts: [{ text: r.thought, thought: true }], role: "model" }, index: 0 }],
      modelVersion: model,
    });
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0 && !(await waitUnlessClosed(res, r.chunkDelayMs ?? 0))) return;
    if (res.destroyed) return;
    const last = i === pieces.length - 1;
    const candidate = {
      content: { parts: [{ text: pieces[i] }], role: "model" },
      ...(last ? { finishReason: r.finishReason ?? "STOP" } : {}),
      index: 0,
    };
    writeEvent(res, {
      candidates: [candidate],
      ...(last ? { usageMetadata: sample.usageMetadata } : {}),
      modelVersion: model,
      responseId: sample.responseId ?? "fake-response",
    });
    if (r.breakAfter === i + 1) {
      // Let what was written reach the client, then cut the connection mid-body.
      await new Promise<void>((resolve) => res.write("", () => resolve()));
      await waitUnlessClosed(res, 20);
      res.destroy();
      return;
    }
    if (r.holdAfter === i + 1) {
      await held();
      if (res.destroyed) return;
    }
  }
  res.end();
}

function writeEvent(res: ServerResponse, body: object) {
  res.write(`data: ${JSON.stringify(body)}\r\n\r\n`);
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
