/*
 * Drives the alert host with a real queue and simulated user input. Alerts are put in the queue
 * from outside React, then answered by button or by Escape, and the tests check both what is on
 * screen and which actions ran.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DialogHost } from "./DialogHost";
import { createDialogQueue } from "./dialogQueue";
import { act } from "react";

describe("system alerts", () => {
  it("shows queued alerts one at a time and runs the pressed button's action after closing", async () => {
    const user = userEvent.setup();
    const queue = createDialogQueue();
    const pressed: string[] = [];
    render(<DialogHost queue={queue} isDarkMode />);
    // The queue notifies React from outside an event handler, so act is needed to flush the render
    // before the queries.
    act(() => {
      queue.alert("Delete Chat", "Are you sure?", [
        { text: "Cancel", style: "cancel", onPress: () => pressed.push("cancel") },
        {
          text: "Delete",
          style: "destructive",
          // Records what the queue shows at the moment the action runs. "Second" proves that the
          // first alert was removed beforehand, so an action may raise an alert of its own.
          onPress: () => pressed.push(`delete, now showing: ${queue.current()?.title}`),
        },
      ]);
      queue.alert("Second", "Next one", []);
    });
    const dialog = screen.getByRole("alertdialog", { name: "Delete Chat" });
    expect(dialog).toHaveAccessibleDescription("Are you sure?");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    // The first alert is closed before its action runs; the next one shows.
    expect(pressed).toEqual(["delete, now showing: Second"]);
    expect(screen.getByRole("alertdialog", { name: "Second" })).toBeInTheDocument();
    // The second alert was given no buttons, so the queue supplied this OK.
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  // Escape must not trigger a destructive button: with just "Erase" on offer the alert closes and
  // nothing is recorded.
  it.each([
    ["answers with its cancel button", [{ text: "Cancel", style: "cancel" as const }], ["Cancel"]],
    ["only closes when there is no cancel button", [{ text: "Erase", style: "destructive" as const }], []],
  ])("on Escape %s", async (_name, buttons, expected) => {
    const user = userEvent.setup();
    const queue = createDialogQueue();
    const pressed: string[] = [];
    render(<DialogHost queue={queue} isDarkMode={false} />);
    act(() =>
      queue.alert(
        "Title",
        "Text",
        buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
      ),
    );
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(pressed).toEqual(expected);
  });
});
