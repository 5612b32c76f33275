/*
 * Exercises the memories sheet through a small stateful parent, since the sheet keeps no list of
 * its own and would not show an added or deleted row without one. Tests act as a user would, by
 * role and accessible name, and read confirmations from an array the parent fills.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoriesModal } from "./MemoriesModal";
import type { ToastKind, UserMemory } from "../../core/types";

// Drives the sheet with a real list, the way the shell does.
function Harness({
  initial,
  toasts,
}: {
  initial: UserMemory[];
  /**
   * Owned by the test and filled by mutation, so it can be read after the clicks without a render.
   */
  toasts: Array<[string, ToastKind | undefined]>;
}) {
  // Adding a text that differs from a stored one only in case returns the same list, which stands
  // for a fact already known; other texts are appended.
  const [memories, setMemories] = useState(initial);
  return (
    <MemoriesModal
      visible
      onClose={() => {}}
      memories={memories}
      onAddMemory={(content) =>
        setMemories((list) =>
          list.some((m) => m.content.toLowerCase() === content.toLowerCase())
            ? list
            : [...list, { id: `m${list.length + 1}`, content, timestamp: 1 }],
        )
      }
      onDeleteMemory={(id) => setMemories((list) => list.filter((m) => m.id !== id))}
      isDarkMode={false}
      showToast={(message, kind) => toasts.push([message, kind])}
    />
  );
}

describe("MemoriesModal", () => {
  it("adds the trimmed text, clears the field and confirms, also for a fact already stored", async () => {
    const toasts: Array<[string, ToastKind | undefined]> = [];
    render(<Harness initial={[{ id: "m1", content: "I like tea", timestamp: 1 }]} toasts={toasts} />);
    const field = screen.getByRole("textbox", { name: "New memory" });
    expect(field).toHaveAttribute("placeholder", expect.stringMatching(/^E\.g\., My name is \w+\.\.\.$/));
    // Outer spaces and the line break are there to be trimmed; the row checked below must hold
    // just the inner words.
    await userEvent.type(field, "  My dog is Rex \n");
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(field).toHaveValue("");
    expect(screen.getAllByRole("listitem").map((r) => r.textContent)).toEqual([
      "I like tea",
      "My dog is Rex",
    ]);
    await userEvent.type(field, "i like TEA");
    await userEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(toasts).toEqual([
      ["Memory added successfully", "success"],
      ["Memory added successfully", "success"],
    ]);
  });

  it("keeps Add disabled while the field holds only spaces and line breaks", async () => {
    render(<Harness initial={[]} toasts={[]} />);
    const add = screen.getByRole("button", { name: "Add" });
    expect(add).toBeDisabled();
    // A line break is whitespace to trim as well, so the draft is not empty but still counts as
    // nothing to add.
    await userEvent.type(screen.getByRole("textbox", { name: "New memory" }), "   {Enter}  ");
    expect(add).toBeDisabled();
  });

  it("deletes the pressed memory and shows the empty text when none is left", async () => {
    render(<Harness initial={[{ id: "m1", content: "I like tea", timestamp: 1 }]} toasts={[]} />);
    const dialog = screen.getByRole("dialog", { name: "Personal Memories" });
    // Only one row exists, so the button name is unique; removing it must switch the sheet from
    // the list to the empty text.
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete memory" }));
    expect(screen.getByText("No memories added yet. Add some below!")).toBeInTheDocument();
  });
});
