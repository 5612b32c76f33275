/*
 * Answers the create and read requests for shared copies, mounted as one Fastify plugin. A create
 * passes the rate limit, the body limit and the schema check before its handler draws an id and
 * inserts the copy; a read checks the form of the id, then the store, then the age. Failures in
 * any of these steps end in one error handler, which turns them into a JSON `message`. The routes
 * keep no copies themselves: everything goes through the given store.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import rateLimit from "@fastify/rate-limit";
import { Ajv } from "ajv";
import { conversationSchema } from "./conversationSchema";
import { API_HEADERS } from "./shareHeaders";
import { newShareId, SHARE_ID_PATTERN } from "./shareIds";
import { SHARE_TTL_MS, type ShareSettings } from "./settings";
import type { ShareStore } from "./shareStore";

export const NOT_FOUND_MESSAGE = "This shared conversation was not found. It may have expired.";

/**
 * Gives 10485760 as "10 MB", 1572864 as "1.5 MB" and 4096 as "4 KB". `Number` drops a trailing
 * ".0", and kilobytes are rounded up.
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Rounds up and never tells the client to wait 0 seconds: 1500 ms gives 2, 0 ms gives 1.
 */
function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

// Fastify's own validator coerces types and drops unknown fields; a shared copy must be what
// was sent, so this one does neither.
const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false });

/** The API under /api: create and read shared copies. */
export function shareRoutes(store: ShareStore, settings: ShareSettings) {
  // Fastify scopes the validator, hooks and error handler set here to this plugin, so the server
  // it is mounted on keeps its own.
  return async function routes(api: FastifyInstance) {
    api.setValidatorCompiler(({ schema }) => ajv.compile(schema));

    // On send, after any headers of the server it is mounted on: these answers are data, not pages.
    api.addHook("onSend", async (_req, reply, payload) => {
      reply.headers(API_HEADERS);
      return payload;
    });
    // Setting the headers this early puts them on error answers too, so the app's page can read a
    // 413 or 429 message. Browsers hide Retry-After from cross-origin scripts unless it is
    // exposed.
    api.addHook("onRequest", async (req, reply) => {
      const origin = req.headers.origin;
      if (settings.allowedOrigin && origin === settings.allowedOrigin) {
        reply.header("Access-Control-Allow-Origin", origin);
        reply.header("Access-Control-Expose-Headers", "Retry-After");
      }
      // Set whether or not the origin matched, because the answer's headers differ by origin.
      reply.header("Vary", "Origin");
    });

    api.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode ?? 500;
      // Has to come before the status checks: a schema failure also carries status 400 and would
      // otherwise be reported as invalid JSON.
      if (error.validation) {
        const first = error.validation[0];
        const where = first?.instancePath ? `${first.instancePath} ` : "";
        return reply
          .code(400)
          .send({ message: `Invalid conversation: ${where}${first?.message ?? "wrong shape"}.` });
      }
      if (status === 413) {
        return reply.code(413).send({
          message: `This conversation is too large to share (the limit is ${megabytes(settings.bodyLimit)}).`,
        });
      }
      if (status === 429) return reply.code(429).send({ message: error.message });
      if (status === 415) {
        return reply.code(415).send({ message: "Send the conversation as application/json." });
      }
      if (status >= 400 && status < 500) {
        return reply.code(400).send({ message: "The request body is not valid JSON." });
      }
      // The client gets a general message and the detail goes to the log. `req.log` prints nothing
      // on a server built with `logger: false`, so the message also goes to the console.
      req.log.error(error);
      console.error("Share service error:", error.message);
      return reply.code(500).send({ message: "The share service failed. Please try again later." });
    });

    // Awaited before the routes are declared, since the plugin attaches its limit as each route is
    // added. With `global: false` only a route with its own `rateLimit` config is limited, here
    // the POST.
    await api.register(rateLimit, {
      global: false,
      // The plugin throws this object, so `statusCode` is what leads it to the 429 branch of the
      // error handler.
      errorResponseBuilder: (_req, context) => ({
        statusCode: 429,
        message: `Too many share links created. Please try again in ${seconds(context.ttl)} seconds.`,
      }),
    });

    // Browsers send this preflight because a JSON content type is not allowed in a simple
    // cross-origin POST. The origin header itself comes from the `onRequest` hook.
    api.options("/create", async (_req, reply) => {
      reply
        .header("Access-Control-Allow-Methods", "POST")
        .header("Access-Control-Allow-Headers", "Content-Type");
      return reply.code(204).send();
    });

    api.post(
      "/create",
      {
        bodyLimit: settings.bodyLimit,
        schema: { body: conversationSchema },
        config: { rateLimit: { max: settings.rateLimit.max, timeWindow: settings.rateLimit.windowMs } },
      },
      async (req, reply) => {
        const body = JSON.stringify(req.body);
        const createdAt = settings.now();
        // A clash of 128 random bits does not happen; if it ever did, the next draw is free.
        for (let attempt = 0; attempt < 3; attempt++) {
          const id = newShareId();
          if (await store.insert(id, { body, createdAt })) return reply.code(201).send({ id });
        }
        // Carries no status code, so the error handler answers 500.
        throw new Error("No free share id after three draws");
      },
    );

    api.get<{ Params: { id: string } }>("/share/:id", async (req, reply) => {
      const { id } = req.params;
      if (!SHARE_ID_PATTERN.test(id)) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
      const copy = await store.get(id);
      if (!copy) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
      // Age is checked on read because the timed purge may not have run yet. A copy made at
      // 1,800,000,000,000 is gone from 1,802,592,000,000 on, the same moment at which
      // `purgeExpired` would take it.
      if (copy.createdAt <= settings.now() - SHARE_TTL_MS) {
        await store.remove(id);
        return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
      }
      // The stored text goes out without being parsed again. The type is set by hand because
      // Fastify sends a string as plain text by default.
      return reply.type("application/json; charset=utf-8").send(copy.body);
    });
  };
}
