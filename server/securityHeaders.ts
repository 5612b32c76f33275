// The app page's Content-Security-Policy and security headers. The build writes the same policy
// into index.html as a meta tag (for hosts that set no headers); the server sends it as a header,
// with frame-ancestors, which a meta tag cannot carry.
import type { FastifyInstance } from "fastify";
import {
  originOf,
  serviceConfigFrom,
  serviceConnectOrigins,
  trustedImageOrigins,
  type ServiceEnv,
} from "../src/core/origins";
import { DIAGRAM_SCRIPT_HASH } from "../src/render/diagram/diagramScript";
import { VIDEO_PAGE_SCRIPT_HASH } from "../src/screens/setup/videoScript";

/** Where the code canvas runs a reply's page: its own document, under its own policy. */
export const CANVAS_FRAME_PATH = "/canvas-frame.html";

/**
 * The canvas page may run its own scripts and styles, but reach nothing: no network, no forms,
 * pictures only from data: and blob: addresses.
 */
export const CANVAS_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline' 'unsafe-eval'",
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "font-src data:",
  "media-src data: blob:",
  "connect-src 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
].join("; ");

export interface PolicyOrigins {
  /** Origins requests may go to besides the app's own (model, search, image and share services). */
  connect: readonly string[];
  /** Origins pictures may come from besides the app's own (image and favicon services). */
  img: readonly string[];
  /** Origins videos may come from besides the app's own (the tutorial video). */
  media?: readonly string[];
}

/**
 * The app page's policy. Inline styles are allowed because the diagram frame (a srcdoc page,
 * which inherits this policy) draws Mermaid's SVG with style elements; scripts are not, apart
 * from the diagram page's one fixed script, allowed by its hash.
 */
export function appPolicy(origins: PolicyOrigins): string {
  const list = (values: readonly string[]) => values.map((v) => ` ${v}`).join("");
  return [
    "default-src 'self'",
    `script-src 'self' ${DIAGRAM_SCRIPT_HASH} ${VIDEO_PAGE_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(origins.img)}`,
    `connect-src 'self'${list(origins.connect)}`,
    "font-src 'self' data:",
    `media-src 'self' data: blob:${list(origins.media ?? [])}`,
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/** The policy for the service addresses of a build's settings (VITE_* variables). */
export function appPolicyFromEnv(env: ServiceEnv): string {
  // The share service defaults to the app's own origin, which 'self' already allows.
  const config = serviceConfigFrom(env, "");
  const video = env.VITE_TUTORIAL_VIDEO_URL ? originOf(env.VITE_TUTORIAL_VIDEO_URL.trim()) : null;
  return appPolicy({
    connect: serviceConnectOrigins(config),
    img: trustedImageOrigins(config),
    media: video ? [video] : [],
  });
}

/** The policy a built index.html carries in its meta tag, or null. */
export function policyFromIndexHtml(html: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return m
    ? m[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&")
    : null;
}

export function metaTag(policy: string): string {
  const escaped = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
}

/** The headers of a response for a path: the canvas page has its own policy and may be framed by the app. */
export function securityHeaders(urlPath: string, policy: string): Record<string, string> {
  const path = urlPath.split(/[?#]/)[0];
  const common = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };
  if (path === CANVAS_FRAME_PATH) {
    return { ...common, "Content-Security-Policy": `${CANVAS_POLICY}; frame-ancestors 'self'` };
  }
  return {
    ...common,
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY",
  };
}

/** Sends the security headers with every response of the server. */
export function registerSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook("onSend", async (req, reply, payload) => {
    reply.headers(securityHeaders(req.url ?? "/", policy));
    return payload;
  });
}

/** The page that receives a canvas page by message and writes it into itself. */
export function canvasFrameHtml(): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CANVAS_POLICY}">
<title>Tolvi Canvas</title>
</head>
<body>
<script>
(function () {
  var written = false;
  window.addEventListener("message", function (event) {
    var data = event.data;
    if (written || event.source !== parent || !data || data.type !== "tolvi-canvas-page" || typeof data.html !== "string") return;
    written = true;
    document.open();
    document.write(data.html);
    document.close();
  });
  parent.postMessage({ type: "tolvi-canvas-ready" }, "*");
})();
</script>
</body>
</html>
`;
}
