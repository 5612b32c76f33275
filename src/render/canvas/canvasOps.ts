import type { Ctx } from "../../core/ctx";
import { buildCanvasPage } from "./buildCanvasPage";

const PREPARE_DELAY_MS = 50;

/** Opens the code canvas for a message's displayed text; the theme of this moment colours the page. */
export function onOpenCanvas(ctx: Ctx, text: string): void {
  const isDarkMode = ctx.get().isDarkMode;
  ctx.set((s) => ({ canvas: { ...s.canvas, preparing: true } }));
  ctx.clock.setTimeout(() => {
    const code = buildCanvasPage(text, isDarkMode);
    ctx.set(() => ({ canvas: { visible: true, code, language: "html", preparing: false } }));
  }, PREPARE_DELAY_MS);
}

export function closeCanvas(ctx: Ctx): void {
  ctx.set((s) => ({ canvas: { ...s.canvas, visible: false } }));
}
