import { useEffect, useRef } from "react";

// The canvas page's own document (served beside the app) with a policy of its own: a srcdoc frame
// would inherit the app's policy, which lets no inline script run.
export const CANVAS_FRAME_URL = "/canvas-frame.html";

// Scripts only: no allow-same-origin (an opaque origin, away from the app's storage and keys),
// no allow-modals (no native dialogs that could pass for the app's own), no popups or navigation.
export const CANVAS_SANDBOX = "allow-scripts";

export interface SandboxedPageProps {
  html: string;
  title: string;
  className?: string;
}

/** Runs an HTML page in the sandboxed canvas frame: the frame asks for the page once it has loaded. */
export function SandboxedPage({ html, title, className }: SandboxedPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const data = event.data as { type?: unknown } | null;
      if (!data || data.type !== "tolvi-canvas-ready") return;
      // The frame has an opaque origin, so no narrower target exists; the page is the reply's own code.
      target.postMessage({ type: "tolvi-canvas-page", html }, "*");
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [html]);
  return (
    <iframe ref={frame} className={className} title={title} sandbox={CANVAS_SANDBOX} src={CANVAS_FRAME_URL} />
  );
}
