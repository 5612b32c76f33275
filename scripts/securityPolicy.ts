import { loadEnv, type Plugin } from "vite";
import { appPolicyFromEnv, CANVAS_FRAME_PATH, canvasFrameHtml, metaTag } from "../server/securityHeaders";

/**
 * Writes the app's Content-Security-Policy, computed from the build's VITE_* service addresses,
 * into index.html, and emits the canvas page that runs a reply's code under its own policy.
 */
export function securityPolicy(): Plugin {
  let policy = "";
  return {
    name: "tolvi-security-policy",
    configResolved(config) {
      policy = appPolicyFromEnv(loadEnv(config.mode, config.envDir || config.root, "VITE_"));
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dev server's own inline scripts (React refresh) would be refused.
        if (ctx.server) return html;
        return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${metaTag(policy)}`);
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: CANVAS_FRAME_PATH.slice(1), source: canvasFrameHtml() });
    },
    configureServer(server) {
      server.middlewares.use(CANVAS_FRAME_PATH, (_req, res) => {
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.end(canvasFrameHtml());
      });
    },
  };
}
