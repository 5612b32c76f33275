// The hostile payload corpus: each entry names where it goes (its context) and, where it would run,
// calls the canary __pwn(id).
import { readFileSync } from "node:fs";
import path from "node:path";

export interface CanvasPayload {
  html?: string;
  css?: string;
  js?: string;
}

export interface HostilePayload {
  id: string;
  context: string;
  payload: unknown;
}

export const CORPUS: HostilePayload[] = JSON.parse(
  // Tests run from the repository root.
  readFileSync(path.resolve("tests/security/payloads.json"), "utf8"),
) as HostilePayload[];

export const inContext = (...contexts: string[]) => CORPUS.filter((p) => contexts.includes(p.context));

export const REPLY_CONTEXTS = [
  "reply",
  "reply-markdown",
  "reply-in-list",
  "reply-in-table",
  "reply-in-quote",
];

/** The reply text that carries a payload of a drawn context into the chat. */
export function replyFor(p: HostilePayload): string {
  switch (p.context) {
    case "chart":
      return `Chart ${p.id}\n[DATA_CHART]${JSON.stringify(p.payload)}[/DATA_CHART]`;
    case "widget":
      return `Widget ${p.id}\n[INTERACTIVE_UI]${JSON.stringify(p.payload)}[/INTERACTIVE_UI]`;
    case "mermaid":
      return `Diagram ${p.id}\n[CODEBLOCK:mermaid]\n${String(p.payload)}\n[/CODEBLOCK]`;
    default:
      return `Payload ${p.id}\n\n${String(p.payload)}`;
  }
}

/** One reply citing every citation payload as a source. */
export function citationReply(list: HostilePayload[]): string {
  const entries = list.map((p) => {
    const { title, url } = p.payload as { title: string; url: string };
    return `- [${title}](${url})`;
  });
  return `Cited ${list.map((_, i) => `[${i + 1}]`).join(" ")} and source 2.\n\n**Sources**\n${entries.join("\n")}`;
}

/** One canvas reply holding every canvas payload; each part runs in its own try block. */
export function canvasReply(list: HostilePayload[]): string {
  const parts = list.map((p) => p.payload as CanvasPayload);
  const html = parts.map((p) => p.html ?? "").join("\n");
  const css = parts.map((p) => p.css ?? "").join("\n");
  const js = [
    "function report(t) { var p = document.createElement('p'); p.textContent = t; document.body.appendChild(p); }",
    ...parts.map((p) => p.js ?? ""),
    "setTimeout(function () { report('canvas probe done'); }, 300);",
  ].join("\n");
  return `Canvas probe\n[CODEBLOCK:html]\n${html}\n[/CODEBLOCK]\n[CODEBLOCK:css]\n${css}\n[/CODEBLOCK]\n[CODEBLOCK:javascript]\n${js}\n[/CODEBLOCK]`;
}
