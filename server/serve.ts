// Serves the production build of the app and the share service on 127.0.0.1.
import Fastify from "fastify";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { appPolicyFromEnv, policyFromIndexHtml, registerSecurityHeaders } from "./securityHeaders";
import { readShareSettings, registerShareService, type ShareSettings } from "./share";
import { registerStaticAssets } from "./staticAssets";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", process.env.DIST_DIR ?? "dist");

export async function buildAppServer(distDir = root, share: ShareSettings = readShareSettings()) {
  if (!existsSync(path.join(distDir, "index.html"))) {
    throw new Error(`No build found in ${distDir}; run "npm run build" first.`);
  }
  const app = Fastify({ logger: false, trustProxy: share.trustProxy });
  // The policy the build wrote into its page, so header and meta tag always agree.
  const indexHtml = readFileSync(path.join(distDir, "index.html"), "utf8");
  registerSecurityHeaders(app, policyFromIndexHtml(indexHtml) ?? appPolicyFromEnv(process.env));
  // After the app's headers: the share API and the viewer page answer with their own policies.
  await registerShareService(app, share);
  await registerStaticAssets(app, distDir);
  return app;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? "127.0.0.1";
  const app = await buildAppServer();
  await app.listen({ port, host });
  console.log(`Tolvi is running at http://${host}:${port}`);
}
