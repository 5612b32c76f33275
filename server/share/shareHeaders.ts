// Headers of the share service's own responses.

/** JSON answers are data, never a page: nothing may load or frame them. */
export const API_HEADERS: Record<string, string> = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-store",
};

/**
 * The viewer page runs only its own bundled scripts. Diagram frames are sandboxed pages that
 * bring their own policy; images may come from any host (generated pictures, site icons): a public copy has nothing for them to carry away.
 */
export const VIEWER_CSP = [
  "default-src 'none'",
  "script-src 'self'",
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
