// Emitted by the build as one of the app's own static files; the diagram page loads it by
// absolute address because its sandboxed frame has no base of its own.
import mermaidUrl from "mermaid/dist/mermaid.min.js?url";

export function mermaidScriptUrl(): string {
  return new URL(mermaidUrl, window.location.href).href;
}

/** Where the page posts its messages: the app's origin (any, when the app has none). */
export function appOrigin(): string {
  const origin = window.location.origin;
  return origin && origin !== "null" ? origin : "*";
}
