// The share service on its own: the API and, when the app has been built, the viewer page.
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readShareSettings, registerShareService, type ShareSettings } from "./index";

const defaultDist = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  process.env.DIST_DIR ?? "dist",
);

// Files at the root that the viewer loads: its icon and the diagram frames' script.
const VIEWER_ROOT_FILES = new Set(["/icon.svg", "/diagram-frame.js"]);

export async function buildShareServer(settings: ShareSettings = readShareSettings(), distDir = defaultDist) {
  const app = Fastify({ logger: false, trustProxy: settings.trustProxy });
  // Run alone, the service answers for every response it sends, its static files included.
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff").header("Referrer-Policy", "no-referrer");
    return payload;
  });
  await registerShareService(app, settings);
  if (existsSync(path.join(distDir, "TolviShareLink", "index.html"))) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ["index.html"],
      // The viewer and the files it loads; the app itself is not served from here.
      allowedPath: (pathName) =>
        pathName.startsWith("/TolviShareLink/") ||
        pathName.startsWith("/assets/") ||
        VIEWER_ROOT_FILES.has(pathName),
    });
  }
  return app;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const settings = readShareSettings();
  const port = Number(process.env.PORT ?? 8081);
  const host = process.env.HOST ?? "127.0.0.1";
  const app = await buildShareServer(settings);
  await app.listen({ port, host });
  const engine = settings.databaseUrl ? "PostgreSQL" : `SQLite in ${settings.dataDir}`;
  console.log(`Tolvi share service is running at http://${host}:${port} (${engine})`);
}
