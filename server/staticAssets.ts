// Serves the build: Brotli or gzip copies made at build time when the browser takes them, hashed
// assets cached for a year, everything else (the shell, the service worker) revalidated each time.
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import path from "node:path";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Vite writes content-hashed names under assets/; nothing else in the build carries a hash it promises. */
export function cacheControlFor(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep);
  return rel.length > 1 && rel[0] === "assets" ? IMMUTABLE : REVALIDATE;
}

export async function registerStaticAssets(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header("Cache-Control", cacheControlFor(root, file)),
  });
  // Deep links load the single-page shell.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === "GET" && !req.url.startsWith("/api/")) return reply.sendFile("index.html");
    return reply.code(404).send({ error: "Not found" });
  });
}
