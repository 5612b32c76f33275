// Small HTTP helpers shared by the fake services.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

interface Sample {
  http_status: number;
  body: unknown;
}

const samples = new Map<string, Sample>();

function sample(name: string): Sample {
  let found = samples.get(name);
  if (!found) {
    found = JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8")) as Sample;
    samples.set(name, found);
  }
  return found;
}

/** A fresh copy of the `body` of a real sample payload kept in ./fixtures (see each file's _source). */
export function fixtureBody<T = unknown>(name: string): T {
  return structuredClone(sample(name).body) as T;
}

export function fixtureStatus(name: string): number {
  return sample(name).http_status;
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// What the real Gemini preflight accepts; anything else gets a 403 without CORS headers.
const ALLOWED_HEADERS = ["content-type", "x-goog-api-key", "x-goog-api-client", "authorization"];

export function corsHeaders(): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "GET, POST, OPTIONS",
    "access-control-allow-headers": ALLOWED_HEADERS.join(", "),
    "access-control-max-age": "600",
  };
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse) {
  const asked = String(req.headers["access-control-request-headers"] ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (asked.some((h) => !ALLOWED_HEADERS.includes(h))) {
    res.writeHead(403).end();
    return;
  }
  res.writeHead(204, corsHeaders()).end();
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = "application/json; charset=UTF-8",
) {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { ...corsHeaders(), "content-type": contentType }).end(body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  send(res, status, JSON.stringify(body, null, 2));
}

/**
 * Waits `ms`, resolving false early when the client goes away (a stopped request), so
 * a delayed reply is never written to a closed socket.
 */
export function waitUnlessClosed(res: ServerResponse, ms: number): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(!res.destroyed);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off("close", onClose);
      resolve(true);
    }, ms);
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    res.once("close", onClose);
  });
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/** Per-key FIFO scripts: the next scripted item, or undefined when none is left. */
export class ScriptQueues<T> {
  private queues = new Map<string, T[]>();

  push(key: string, items: T[]) {
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...items]);
  }

  next(key: string): T | undefined {
    return this.queues.get(key)?.shift();
  }

  reset(key?: string) {
    if (key === undefined) this.queues.clear();
    else this.queues.delete(key);
  }
}

/** Per-key request records. */
export class Records<T> {
  private byKey = new Map<string, T[]>();

  add(key: string, record: T) {
    const list = this.byKey.get(key) ?? [];
    list.push(record);
    this.byKey.set(key, list);
  }

  get(key: string): T[] {
    return [...(this.byKey.get(key) ?? [])];
  }

  all(): T[] {
    return [...this.byKey.values()].flat();
  }

  reset(key?: string) {
    if (key === undefined) this.byKey.clear();
    else this.byKey.delete(key);
  }
}

/** The scripting and reading calls every per-key fake offers. */
export function keyedControls<Reply, Record>(scripts: ScriptQueues<Reply>, records: Records<Record>) {
  return {
    script(key: string, replies: Reply[]) {
      scripts.push(key, replies);
    },
    requests(key: string): Record[] {
      return records.get(key);
    },
    reset(key?: string) {
      scripts.reset(key);
      records.reset(key);
    },
  };
}
