/*
 * Checks the text of the share confirmation and that each way of answering it reports exactly one
 * result. Both callbacks write to one log, so a test sees which of them ran and how often.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { makeTestCtx } from "../../testing/testCtx";
import { ShareConfirmationModal } from "./ShareConfirmationModal";

/**
 * Returns the live array, which later clicks keep filling, so it can be read after the action.
 */
function open() {
  const log: string[] = [];
  render(
    <ShareConfirmationModal
      ctx={makeTestCtx()}
      visible
      isDarkMode={false}
      onCancel={() => log.push("cancel")}
      onConfirm={() => log.push("confirm")}
    />,
  );
  return log;
}

describe("ShareConfirmationModal", () => {
  it("tells what sharing means", () => {
    open();
    const sheet = screen.getByRole("dialog", { name: "Create Public Share Link?" });
    expect(sheet).toHaveTextContent(
      "Anyone with the link will be able to view this conversation. The anonymous link will automatically expire in 30 days.",
    );
    expect(sheet).toHaveTextContent("This action cannot be undone.");
  });

  it.each([
    [
      "Create & Share",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Create & Share" })),
      "confirm",
    ],
    [
      "Cancel",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Cancel" })),
      "cancel",
    ],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}"), "cancel"],
  ])("%s answers once", async (_name, act, expected) => {
    // The same user session is passed to the row's action, which lets one test body cover two
    // clicks and a key press.
    const user = userEvent.setup();
    const log = open();
    await act(user);
    // Comparing the whole log catches a doubled answer, or a cancel that follows a confirm, as
    // well as a missing one.
    expect(log).toEqual([expected]);
  });
});
