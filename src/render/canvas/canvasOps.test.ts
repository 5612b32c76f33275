/*
 * Steps a controllable clock through opening and closing the canvas and checks the state at each
 * stage.
 */
import { makeTestCtx } from "../../testing/testCtx";
import { closeCanvas, onOpenCanvas } from "./canvasOps";

describe("onOpenCanvas", () => {
  it("shows the overlay at once and the canvas 50 ms later, in the theme of the moment", () => {
    const ctx = makeTestCtx({ state: { isDarkMode: true } });
    onOpenCanvas(ctx, "[CODEBLOCK:html]<b>x</b>[/CODEBLOCK]");
    expect(ctx.get().canvas).toMatchObject({ preparing: true, visible: false });
    // Switching to light during the delay must not matter: the theme was read when opening, so the
    // page keeps the dark #121212.
    ctx.set(() => ({ isDarkMode: false }));
    // One millisecond short of the 50 ms delay, to pin the exact moment.
    ctx.clock.advance(49);
    expect(ctx.get().canvas.visible).toBe(false);
    ctx.clock.advance(1);
    const { canvas } = ctx.get();
    expect(canvas).toMatchObject({ preparing: false, visible: true, language: "html" });
    expect(canvas.code).toContain("<b>x</b>");
    expect(canvas.code).toContain("#121212");
    closeCanvas(ctx);
    expect(ctx.get().canvas.visible).toBe(false);
  });
});
