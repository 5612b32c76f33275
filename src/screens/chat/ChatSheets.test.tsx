/*
 * Exercises the chat's sheets, its options menu and the suggestion chips through their roles and
 * labels. Callbacks push short strings into a log, so one comparison checks which callbacks ran,
 * in what order, and that no other logged callback did. The props stay fixed unless a test renders
 * again, so a sheet remains open after it has asked to close.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SelectionModal } from "./SelectionModal";
import { BranchConfirmationModal } from "./BranchConfirmationModal";
import { ChatOptionsMenu } from "./ChatOptionsMenu";
import { SuggestionChips } from "./SuggestionChips";

describe("SelectionModal", () => {
  // The caller owns the log, and the returned render result lets a test change the props of the
  // same mounted modal.
  function open(log: string[]) {
    return render(
      <SelectionModal
        visible
        text="Paris is the capital of France."
        isDarkMode
        onClose={() => log.push("close")}
        onReply={(t) => log.push(`reply:${t}`)}
        onCopy={(t) => log.push(`copy:${t}`)}
      />,
    );
  }

  it("offers Copy and Reply only for a selected passage, and hands the passage on", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    open(log);
    expect(screen.getByRole("dialog", { name: "Select Text" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Reply" })).toBeDisabled();

    const field = screen.getByRole("textbox", { name: "Message text" }) as HTMLTextAreaElement;
    // The end index is exclusive, so 0 to 5 covers exactly "Paris", the passage expected in the
    // log.
    field.setSelectionRange(0, 5);
    field.dispatchEvent(new Event("select", { bubbles: true }));
    await user.click(await screen.findByRole("button", { name: "Reply" }));
    // The log has no "close" here: after Reply, closing is left to the parent, while Copy below
    // asks for it itself.
    expect(log).toEqual(["reply:Paris"]);

    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(log).toEqual(["reply:Paris", "copy:Paris", "close"]);
  });

  it("starts each opening with nothing selected", async () => {
    const log: string[] = [];
    const { rerender } = open(log);
    const field = screen.getByRole("textbox", { name: "Message text" }) as HTMLTextAreaElement;
    field.setSelectionRange(0, 5);
    field.dispatchEvent(new Event("select", { bubbles: true }));
    expect(await screen.findByRole("button", { name: "Copy" })).toBeEnabled();

    // Both renders below keep the same component mounted and only flip `visible`. The modal must
    // therefore clear its old selection itself; a fresh mount is not there to do it.
    const props = { text: "Other", isDarkMode: true, onClose() {}, onReply() {}, onCopy() {} };
    rerender(<SelectionModal visible={false} {...props} />);
    rerender(<SelectionModal visible {...props} />);
    expect(screen.getByRole("button", { name: "Copy" })).toBeDisabled();
  });
});

describe("BranchConfirmationModal", () => {
  function open() {
    const log: string[] = [];
    // Holds the handlers that are registered at the moment, newest last, so that a test can
    // trigger back by calling one.
    const backHandlers: Array<() => void> = [];
    const back = {
      push(handler: () => void) {
        backHandlers.push(handler);
        // Returns the function that unregisters the handler. `void` discards the array that
        // `splice` gives back.
        return () => void backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
    };
    render(
      <BranchConfirmationModal
        visible
        messageText={"Line one\nLine two\nLine three\nLine four"}
        onCancel={() => log.push("cancel")}
        onConfirm={() => log.push("branch")}
        isDarkMode={false}
        back={back}
      />,
    );
    return { log, backHandlers };
  }

  it("shows the diagram, the question and the message, and confirms with Branch", async () => {
    const user = userEvent.setup();
    const { log } = open();
    const sheet = screen.getByRole("dialog", { name: "Branch Conversation" });
    // The accessible description comes from the dialog's description element, so this also checks
    // that the question is tied to the dialog and not just visible.
    expect(sheet).toHaveAccessibleDescription("Create a new conversation branch from this point?");
    expect(screen.getByText("Current")).toBeInTheDocument();
    expect(screen.getByText("New Branch")).toBeInTheDocument();
    // The message is a single text node with line breaks. `\s+` matches between the lines whether
    // or not the query has collapsed the breaks into spaces.
    expect(screen.getByText(/Line one\s+Line two/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Branch" }));
    // Exact equality also shows that confirming does not call `onCancel`.
    expect(log).toEqual(["branch"]);
  });

  it("cancels by its button, Escape and the back action, but not by a tap outside", async () => {
    const user = userEvent.setup();
    const { log, backHandlers } = open();
    // Radix listens for outside presses from the next task on.
    await new Promise((r) => setTimeout(r, 0));
    // The body lies outside the dialog's content, so these three events make up a tap outside.
    // Without the wait above, nothing would be listening yet, and the empty log would prove
    // nothing.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerUp(document.body);
    fireEvent.click(document.body);
    expect(log).toEqual([]);
    // The log only records the cancel and `visible` stays true, so the sheet is still there for
    // Escape and then for back. Each way adds one entry, three in total.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.keyboard("{Escape}");
    // The last handler is the newest one. If the modal had registered none, this call would throw
    // and the test would fail.
    backHandlers.at(-1)!();
    expect(log).toEqual(["cancel", "cancel", "cancel"]);
  });
});

describe("ChatOptionsMenu", () => {
  // Both rows wire the same four callbacks, so only the flag makes the difference.
  // `onExportMarkdown` is not wired, which is why its label is missing even from the second list.
  it.each([
    [false, ["Settings"]],
    [true, ["Settings", "Share Chat", "Move to folder", "Delete chat"]],
  ])("for a chat with user messages %s shows %j", (hasUserMessages, labels) => {
    const noop = () => {};
    render(
      <ChatOptionsMenu
        visible
        isDarkMode
        hasUserMessages={hasUserMessages}
        onClose={noop}
        onOpenSettings={noop}
        onShareChat={noop}
        onMoveToFolder={noop}
        onDeleteChat={noop}
      />,
    );
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toEqual(labels);
  });

  it("runs the entry and closes", async () => {
    const user = userEvent.setup();
    const log: string[] = [];
    render(
      <ChatOptionsMenu
        visible
        isDarkMode
        hasUserMessages
        onClose={() => log.push("close")}
        onOpenSettings={() => log.push("settings")}
      />,
    );
    // The chat has user messages, yet one entry appears, because an entry without a callback is
    // left out.
    expect(screen.getAllByRole("menuitem")).toHaveLength(1);
    await user.click(screen.getByRole("menuitem", { name: "Settings" }));
    // The order matters here: the entry's own callback comes first, then the close.
    expect(log).toEqual(["settings", "close"]);
  });
});

describe("SuggestionChips", () => {
  it("fills the input without sending, and all chips go after one is pressed", async () => {
    const user = userEvent.setup();
    const filled: string[] = [];
    // Nothing is rendered again with other props, so the chips must disappear through their own
    // state.
    render(<SuggestionChips isDarkMode onFillInput={(t) => filled.push(t)} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Create image",
      "Mermaid",
      "Remind me",
      "Summarize",
    ]);
    await user.click(screen.getByRole("button", { name: "Create image" }));
    // The trailing space belongs to the text, so typing can go on right after the command.
    expect(filled).toEqual(["/imagine "]);
    // The `query` form returns an empty array when nothing matches, where the `get` form would
    // throw.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
