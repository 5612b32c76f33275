/*
 * Connects the canvas part of the app state to the loading overlay and the code canvas, and passes
 * the platform services on as props.
 */
import { useCallback } from "react";
import { CanvasLoadingIndicator, closeCanvas, CodeCanvas } from "../render";
import { useAppState, useCtx } from "./runtimeContext";

/** The "Preparing Canvas..." overlay and the code canvas, driven by the canvas state. */
export function CanvasOverlays() {
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const canvas = useAppState((s) => s.canvas);
  // Keeps the same function between renders while the context is unchanged, so the canvas does not
  // see a new onClose each time.
  const onClose = useCallback(() => closeCanvas(ctx), [ctx]);

  return (
    <>
      <CanvasLoadingIndicator isVisible={canvas.preparing} isDarkMode={isDarkMode} />
      <CodeCanvas
        visible={canvas.visible}
        onClose={onClose}
        initialCode={canvas.code}
        language={canvas.language}
        isDarkMode={isDarkMode}
        back={ctx.platform.back}
        files={ctx.platform.files}
        share={ctx.platform.share}
        toast={ctx.toast}
        log={ctx.log}
      />
    </>
  );
}
