import { normalizeMermaid } from "./normalizeMermaid";
import { DIAGRAM_SCRIPT, DIAGRAM_SCRIPT_HASH } from "./diagramScript";

const THEMES = {
  dark: {
    background: "#111316",
    text: "#EAEAEA",
    mermaidTheme: "dark",
    lineColor: "#8A919E",
    stroke: "#3A3F4B",
    primaryColor: "#1F2430",
    tertiaryColor: "#2A2E36",
  },
  light: {
    background: "#FFFFFF",
    text: "#111111",
    mermaidTheme: "default",
    lineColor: "#64748B",
    stroke: "#CBD5E1",
    primaryColor: "#E2E8F0",
    tertiaryColor: "#F8FAFC",
  },
} as const;

export const DIAGRAM_FONT = "ui-sans-serif, system-ui, -apple-system, Segoe UI, Roboto, sans-serif";

/** A JSON literal that cannot end the surrounding script element or literal. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

function attr(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export interface DiagramPageOptions {
  /** Absolute address of the Mermaid build shipped with the app. */
  mermaidUrl: string;
  /** Origin the size messages are posted to (the app's). */
  parentOrigin: string;
}

/** A complete page that draws the repaired diagram and posts {"type":"size","height":N}. */
export function buildHtml(code: string, isDarkMode: boolean, options: DiagramPageOptions): string {
  const t = isDarkMode ? THEMES.dark : THEMES.light;
  const config = {
    startOnLoad: false,
    securityLevel: "strict",
    theme: t.mermaidTheme,
    fontFamily: DIAGRAM_FONT,
    themeVariables: {
      background: t.background,
      primaryTextColor: t.text,
      lineColor: t.lineColor,
      stroke: t.stroke,
      primaryColor: t.primaryColor,
      tertiaryColor: t.tertiaryColor,
      fontFamily: DIAGRAM_FONT,
    },
  };
  // Only the shipped Mermaid file and this page's own fixed script may run.
  const csp = [
    "default-src 'none'",
    `script-src ${options.mermaidUrl.replace(/[\s;]/g, "")} ${DIAGRAM_SCRIPT_HASH}`,
    "style-src 'unsafe-inline'",
    "img-src data:",
    "font-src data:",
  ].join("; ");
  const data = { source: normalizeMermaid(code), parentOrigin: options.parentOrigin, config };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${attr(csp)}">
<style>
html, body { margin: 0; padding: 0; height: 100%; background: ${t.background}; color: ${t.text}; }
#container { box-sizing: border-box; min-height: 100%; display: flex; align-items: center; justify-content: center; padding: 16px; }
#wrapper { width: 100%; overflow: auto; }
#wrapper svg { display: block; margin: 0 auto; }
pre.error { white-space: pre-wrap; word-break: break-word; font: 13px ui-monospace, monospace; margin: 0; }
</style>
<script src="${attr(options.mermaidUrl)}"></script>
</head>
<body>
<div id="container"><div id="wrapper"></div></div>
<script type="application/json" id="diagram-data">${scriptLiteral(data)}</script>
<script>${DIAGRAM_SCRIPT}</script>
</body>
</html>`;
}

/** The height of a {"type":"size","height":N} message from the page, or null for anything else. */
export function readSizeMessage(data: unknown): number | null {
  if (typeof data !== "string") return null;
  try {
    const msg: unknown = JSON.parse(data);
    if (!msg || typeof msg !== "object") return null;
    const { type, height } = msg as { type?: unknown; height?: unknown };
    return type === "size" && typeof height === "number" && Number.isFinite(height) ? height : null;
  } catch {
    return null;
  }
}

/** The inline area's height for a reported diagram height. */
export function diagramAreaHeight(reported: number): number {
  return Math.min(600, Math.max(180, reported + 24));
}
