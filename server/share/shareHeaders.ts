// Headers of the share service's own responses.
import { DIAGRAM_SCRIPT_HASH } from "../../src/render/diagram/diagramScript";

/** JSON answers are data, never a page: nothing may load or frame them. */
export const API_HEADERS: Record<string, string> = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-store",
};

/**
 * The viewer page runs only its own bundled scripts and, in its diagram frames (srcdoc pages,
 * which inherit this policy), the diagram page's one fixed script, allowed by its hash. Images
 * may come from any host (generated pictures, site icons): a public copy has nothing for them
 * to carry away.
 */
export const VIEWER_CSP = [
  "default-src 'none'",
  `script-src 'self' ${DIAGRAM_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src * data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const VIEWER_PATH = "/TolviShareLink/";

export const VIEWER_HEADERS: Record<string, string> = {
  "Content-Security-Policy": VIEWER_CSP,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};
