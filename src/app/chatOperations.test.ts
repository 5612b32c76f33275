/*
 * Runs the selection sheet operations against a test context and checks the state, clipboard and
 * notices they leave behind.
 */
import { makeTestCtx } from "../testing/testCtx";
import { copySelection, onClearReply, onOpenSelectionModal, replyWithSelection } from "./chatOperations";

describe("selection sheet operations", () => {
  it("turns the selected passage into the quote of the next message and closes the sheet", () => {
    const ctx = makeTestCtx();
    onOpenSelectionModal(ctx, "m7", "The whole reply text");
    expect(ctx.get().selectionSheet).toEqual({ messageId: "m7", text: "The whole reply text" });
    // Only the text is passed; the message id "m7" comes from the open sheet, which the same
    // update closes.
    replyWithSelection(ctx, "whole reply");
    expect(ctx.get().replyInfo).toEqual({ text: "whole reply", messageId: "m7" });
    expect(ctx.get().selectionSheet).toBeNull();
    onClearReply(ctx);
    expect(ctx.get().replyInfo).toBeNull();
  });

  it("ignores a reply when the sheet is closed", () => {
    const ctx = makeTestCtx();
    // With no sheet open there is no message id to quote, so the state stays unchanged.
    replyWithSelection(ctx, "stale");
    expect(ctx.get().replyInfo).toBeNull();
  });

  it("copies the selection with its notice", async () => {
    const ctx = makeTestCtx();
    await copySelection(ctx, "passage");
    expect(await ctx.platform.clipboard.readText()).toBe("passage");
    expect(ctx.toasts).toEqual([{ message: "Selected text copied!", kind: "success" }]);
  });
});
