/*
 * Shows a diagram source as a drawing or as text, with a full-screen overlay on request. Source
 * and theme become one HTML string, which both sandboxed frames load as their srcDoc. The page
 * inside posts its measured height, and a window listener that accepts only these two frames turns
 * it into the inline area's height and ends the loading notice. The tab, height and ready page are
 * kept in this component, so they outlast the inline frame, which is unmounted while the code is
 * shown.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { closeOutline, copyOutline, expandOutline } from "ionicons/icons";
import type { BackAction } from "../../platform/types";
import { GlyphIcon as Icon } from "../status/GlyphIcon";
import { useBackAction } from "../useBackAction";
import { withClass } from "../withClass";
import { buildHtml, diagramAreaHeight, readSizeMessage } from "./buildHtml";
import { appOrigin, mermaidScriptUrl } from "./mermaidAsset";
import styles from "./MermaidViewer.module.css";

export interface MermaidViewerProps {
  /**
   * The source as received: it is repaired only inside buildHtml, while the Code tab and the copy
   * button use it unchanged.
   */
  code: string;
  isDarkMode: boolean;
  /**
   * A rejected copy is swallowed by the button, so a caller that wants to show a failure must do
   * it in here.
   */
  copyToClipboard(text: string): Promise<void>;
  back?: BackAction;
  /** Added to the diagram's outer box. */
  className?: string;
}

// No allow-same-origin: the page runs in an opaque origin and cannot reach the app's storage.
const SANDBOX = "allow-scripts";

export function MermaidViewer({ code, isDarkMode, copyToClipboard, back, className }: MermaidViewerProps) {
  const [tab, setTab] = useState<"diagram" | "code">("diagram");
  // Used until the first report; after that the value stays within 180 to 600. It is not reset for
  // a new source, so the area keeps its old height until the new page reports.
  const [height, setHeight] = useState(300);
  const [isFullScreen, setFullScreen] = useState(false);
  // Changes of tab, height or overlay draw this component again; the memo spares them the repair
  // and rebuilding of the page.
  const html = useMemo(
    () => buildHtml(code, isDarkMode, { mermaidUrl: mermaidScriptUrl(), parentOrigin: appOrigin() }),
    [code, isDarkMode],
  );
  // The loading flag is "this page has not reported yet"; a rebuilt page starts loading again.
  const [readyPage, setReadyPage] = useState<string | null>(null);
  // Derived, not stored, so the notice is back in the same draw that changes the page, with no
  // effect to reset it. A size report or the inline frame's load event sets readyPage; thanks to
  // the latter, a diagram that fails to draw and so posts no size still loses the notice.
  const isLoading = readyPage !== html;
  const inlineFrame = useRef<HTMLIFrameElement>(null);
  const fullFrame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // The sender is told by its window, because a frame without same-origin rights has the
      // opaque origin "null", which names no particular frame. A null source is turned away first,
      // so it can't equal the contentWindow of a frame that has none.
      const source = event.source;
      if (
        !source ||
        (source !== inlineFrame.current?.contentWindow && source !== fullFrame.current?.contentWindow)
      )
        return;
      const reported = readSizeMessage(event.data);
      if (reported === null) return;
      // Either frame may report and the latest report wins: 450 from the full-screen page makes
      // the inline area 474 high.
      setHeight(diagramAreaHeight(reported));
      // This html is the one the effect was set up with, hence the dependency: with an older one,
      // a report would leave the current page marked as loading.
      setReadyPage(html);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [html]);

  // Leaving this way makes the same state change as the Close button.
  useBackAction(isFullScreen, () => setFullScreen(false), back);

  // The overlay is mounted in document.body, outside the box, so it needs the theme class itself.
  const theme = isDarkMode ? styles.dark : styles.light;
  // The overlay does not depend on the tab, so Expand also works while the source is shown and the
  // inline frame is gone.
  return (
    <div className={withClass(`${styles.box} ${theme}`, className)}>
      <div className={styles.header} role="tablist" aria-label="Diagram view">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "diagram"}
          className={`${styles.tab} ${tab === "diagram" ? styles.tabOn : ""}`}
          onClick={() => setTab("diagram")}
        >
          Diagram
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "code"}
          className={`${styles.tab} ${tab === "code" ? styles.tabOn : ""}`}
          onClick={() => setTab("code")}
        >
          Code
        </button>
        <span className={styles.spacer} />
        {tab === "code" ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Copy diagram code"
            onClick={() => void copyToClipboard(code).catch(() => {})}
          >
            <Icon icon={copyOutline} />
          </button>
        ) : null}
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Expand diagram"
          onClick={() => setFullScreen(true)}
        >
          <Icon icon={expandOutline} />
        </button>
      </div>
      {tab === "diagram" ? (
        <div className={styles.area} style={{ height }}>
          <iframe
            ref={inlineFrame}
            className={styles.frame}
            title="Diagram"
            sandbox={SANDBOX}
            srcDoc={html}
            onLoad={() => setReadyPage(html)}
          />
          {isLoading ? (
            <div className={styles.loading} role="status">
              <span className={styles.spinner} aria-hidden="true" />
              Rendering diagram…
            </div>
          ) : null}
          {/* The inline diagram neither scrolls nor zooms; a tap opens the full-screen view. */}
          <button
            type="button"
            className={styles.cover}
            aria-label="Open diagram full screen"
            onClick={() => setFullScreen(true)}
          />
        </div>
      ) : (
        <pre className={styles.code}>{code}</pre>
      )}
      {isFullScreen
        ? createPortal(
            <div
              className={`${styles.overlay} ${theme}`}
              role="dialog"
              aria-modal="true"
              aria-label="Diagram"
            >
              <div className={styles.topBar}>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label="Close"
                  onClick={() => setFullScreen(false)}
                >
                  <Icon icon={closeOutline} size={24} />
                </button>
              </div>
              <iframe
                ref={fullFrame}
                className={styles.fullFrame}
                title="Diagram full screen"
                sandbox={SANDBOX}
                srcDoc={html}
              />
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
