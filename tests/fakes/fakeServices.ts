// Fake outside services on 127.0.0.1, speaking the real wire formats. One server, one prefix per
// service, and a control API under /__control/ so Playwright tests can script it over HTTP.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createGeminiFake, type GeminiFake } from "./gemini";
import { answerPreflight, parseJsonOrNull, readBody, send, sendJson } from "./http";
import { createImageFake, type ImageFake } from "./images";
import { createTavilyFake, type TavilyFake } from "./tavily";

export type { GeminiReply, GeminiRecord } from "./gemini";
export type { TavilyReply, TavilyRecord } from "./tavily";
export type { ImageReply } from "./images";

/**
 * `handle` is left out of the types because only the server calls it. The objects are the ones the
 * server itself uses, so scripting them directly or through the control API fills the same queues.
 */
export interface FakeServices {
  url: string;
  gemini: Omit<GeminiFake, "handle">;
  tavily: Omit<TavilyFake, "handle">;
  image: Omit<ImageFake, "handle">;
  /** Forgets scripts and records: of one API key (Gemini and Tavily), of one image prompt, or all. */
  reset(which?: { key?: string; prompt?: string }): void;
  close(): Promise<void>;
}

/**
 * Each call creates its own fakes, so two servers share no scripts or records. Without a port the
 * system picks a free one, which `url` then reports.
 */
export async function startFakeServices(opts: { port?: number } = {}): Promise<FakeServices> {
  const gemini = createGeminiFake();
  const tavily = createTavilyFake();
  const image = createImageFake();

  // A key leaves the images alone and a prompt leaves Gemini and Tavily alone; giving both clears
  // both. An empty string counts as given, so it does not clear everything.
  const reset = ({ key, prompt }: { key?: string; prompt?: string } = {}) => {
    if (key === undefined && prompt === undefined) {
      gemini.reset();
      tavily.reset();
      image.reset();
      return;
    }
    if (key !== undefined) {
      gemini.reset(key);
      tavily.reset(key);
    }
    if (prompt !== undefined) image.reset(prompt);
  };

  // Resolves true once it has answered. False passes the request on to the next handler, so an
  // unknown control route ends in the 404.
  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith("/__control/")) return false;
    const route = `${req.method} ${url.pathname}`;
    const key = url.searchParams.get("key") ?? "";
    if (req.method === "GET") {
      // The entries are functions so that only the requested list is built.
      const records: Record<string, () => unknown> = {
        "GET /__control/gemini/requests": () => gemini.requests(key),
        "GET /__control/tavily/requests": () => tavily.requests(key),
        "GET /__control/image/requests": () => image.requests(),
        "GET /__control/favicon/requests": () => image.faviconRequests(),
      };
      if (!records[route]) return false;
      sendJson(res, 200, records[route]());
      return true;
    }
    // Read only after the prefix check: a request body can be consumed once, and the Gemini
    // handler has to read its own. A missing or invalid body becomes an empty object.
    const body = (parseJsonOrNull(await readBody(req)) ?? {}) as Record<string, unknown>;
    switch (route) {
      case "POST /__control/gemini/script":
        // Adds to the replies already queued for the key; it does not replace them.
        gemini.script(String(body.key ?? ""), asArray(body.replies));
        break;
      case "POST /__control/gemini/release":
        gemini.release(String(body.key ?? ""));
        break;
      case "POST /__control/tavily/script":
        tavily.script(String(body.key ?? ""), asArray(body.replies));
        break;
      case "POST /__control/image/script":
        image.script(String(body.prompt ?? ""), body.reply as never);
        break;
      case "POST /__control/reset":
        // A value that is not a string counts as left out, so an empty body resets everything.
        reset({ key: optionalString(body.key), prompt: optionalString(body.prompt) });
        break;
      default:
        return false;
    }
    // Sent after the change is made, so a test that awaits it can rely on the new state.
    sendJson(res, 200, { ok: true });
    return true;
  }

  const handlers = [control, gemini.handle, tavily.handle, image.handle];

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    try {
      // Handled ahead of the fakes, so a browser's preflight uses up no scripted reply and leaves
      // no record.
      if (req.method === "OPTIONS") return answerPreflight(req, res);
      if (url.pathname === "/__health") return send(res, 200, "ok", "text/plain");
      // Tried one after the other; the first that resolves true ends the request.
      for (const handle of handlers) if (await handle(req, res, url)) return;
      sendJson(res, 404, {
        error: { code: 404, message: `No fake service at ${url.pathname}`, status: "NOT_FOUND" },
      });
    } catch (error) {
      send(res, 500, `Fake services failed: ${String(error)}`, "text/plain");
    }
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, "127.0.0.1", resolve));
  // Can only be read once the server listens, since port 0 is replaced by the real number then.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    gemini,
    tavily,
    image,
    reset,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, so a held stream would keep it from finishing if
        // they were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Anything but an array becomes an empty list, so a script call without replies queues nothing.
 * The items themselves are not checked.
 */
function asArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function optionalString(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
