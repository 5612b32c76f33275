// The light entry of message presentation. Markdown, charts, diagrams and the canvas editor are
// fetched with import() the first time a message needs them, so the first screen stays small.
import { createElement, lazy, Suspense } from "react";
import type { MessageContentProps } from "./content/types";
import type { CodeCanvasProps } from "./canvas/CodeCanvas";
import { segmentMessage } from "./content/segments";
import { splitSources } from "./content/sources";
import { shownText } from "./content/bounds";
import { whenIdle } from "./idle";
import { lazyWhenReady } from "./lazyWhenReady";
import styles from "./content/content.module.css";

export type { MessageContentProps } from "./content/types";
export type { CodeCanvasProps } from "./canvas/CodeCanvas";
export { isCanvasCapable, buildCanvasPage } from "./canvas/buildCanvasPage";
export { onOpenCanvas, closeCanvas } from "./canvas/canvasOps";
export { CanvasLoadingIndicator } from "./canvas/CanvasLoadingIndicator";
export { inAppBrowserColors } from "./content/links";

// Soon after, at the latest: a page that keeps drawing (a chart settling, a reply streaming) may
// have no idle moment for seconds, and the warm-up is for the next reply.
const warmUpWhenIdle = (job: () => void) => void whenIdle(job, 300);

// Once the renderer has loaded, no fallback text is worked out on each draw (a growing reply draws every frame).
let content: typeof import("./content/renderMessageContent") | null = null;
const renderer = lazyWhenReady<MessageContentProps>(() =>
  import("./content/renderMessageContent").then((m) => {
    content = m;
    m.warmUpMarkdown(warmUpWhenIdle);
    warmUpWhenIdle(m.warmUpFonts);
    return m;
  }),
);

/**
 * Fetches the renderer ahead of the first reply, in an idle moment: fetched when the reply's
 * first words came, it held them back by its download and its parse (about 60 ms at a 4× slower
 * CPU). A failed fetch is left to the first reply to try again.
 */
export function preloadMessageContent(): void {
  renderer.load().catch(() => undefined);
}

/**
 * Parses ahead, in an idle moment, the finished blocks of a reply that its row holds undrawn
 * (see `drawAhead`); nothing before the renderer has loaded. True while some are left.
 */
export function drawReplyAhead(text: string, deadline?: IdleDeadline): boolean {
  return content ? content.drawAhead(text, deadline) : false;
}

const LazyCodeCanvas = lazy(() => import("./canvas/CodeCanvas").then((m) => ({ default: m.CodeCanvas })));

/** The text a message shows while the renderer loads: its prose, without tagged blocks or sources. */
function plainText(text: string): string {
  const { body } = splitSources(text);
  return segmentMessage(body, body)
    .filter((s) => s.type === "text")
    .map((s) => s.content)
    .join("")
    .trim();
}

/** The rendered content of a bot message; until the renderer has loaded, its plain text. */
export function MessageContent(props: MessageContentProps) {
  const fallback = content
    ? null
    : createElement("div", { className: styles.plainFallback }, shownText(plainText(props.text)).text);
  return createElement(Suspense, { fallback }, createElement(renderer.Component, props));
}

/** The code canvas sheet; nothing is fetched until it is first opened. */
export function CodeCanvas(props: CodeCanvasProps) {
  if (!props.visible) return null;
  return createElement(Suspense, { fallback: null }, createElement(LazyCodeCanvas, props));
}
