/*
 * Drives the drawer, its row menu, the folders screen, the move sheet and the rename sheet through
 * the DOM, against a store held by a test context. A test calls setup, fires events on what it
 * finds by role, then checks the screen or the state from ctx.get(). Alerts and toasts are
 * recorded on the context instead of shown, so a test presses alert buttons through ctx. The first
 * group runs on fake timers, which the long press and the menu delay need; the second runs on real
 * ones.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { Conversation } from "../../core/types";
import type { AppState } from "../../core/state";
import { makeTestCtx, type TestCtx } from "../../testing/testCtx";
import { ListOverlays } from "./ListOverlays";

/**
 * Counts as a stored chat by default, because hasUserMessages is true. The overrides are spread
 * last, so they win over the defaults.
 */
const chat = (id: string, timestamp: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  title: `Chat ${id}`,
  timestamp,
  messages: [{ id: `${id}-u`, text: "hi", sender: "user", status: "sent" }],
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  ...extra,
});
/**
 * The unsaved chat: it has the highest timestamp and comes first in the array, so it would head
 * the history if hasUserMessages were ignored.
 */
const fresh = chat("fresh", 99, { hasUserMessages: false, title: "New Chat", messages: [] });

/**
 * Passes the context's own store, so that what the overlays write through ctx comes back to them
 * as new state.
 */
function Harness({ ctx }: { ctx: TestCtx }) {
  return <ListOverlays ctx={ctx} store={ctx.store} hasSchedules />;
}

/**
 * Overrides replace whole keys and are not merged deeper. A test that gives one conversation gets
 * just that one, while activeConversationId stays "fresh" unless it is overridden too.
 */
function setup(state: Partial<AppState> = {}) {
  const ctx = makeTestCtx({
    state: {
      conversations: [
        fresh,
        chat("a", 30),
        chat("b", 20, { personality: "gone" }),
        chat("c", 10, { isPinned: false }),
      ],
      activeConversationId: "fresh",
      isDrawerOpen: true,
      ...state,
    },
  });
  render(<Harness ctx={ctx} />);
  return ctx;
}
/**
 * Queries again on each call, so it gives the current order after a pin has moved rows.
 */
const rows = () => within(screen.getByRole("list", { name: "Chats" })).getAllByRole("listitem");
/**
 * Matches part of the name, since a row's button can hold more text than the title. getByRole
 * throws when two buttons match, so titles must not contain one another.
 */
const rowButton = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
/**
 * Plays the full browser sequence, including the click that follows the release. That click must
 * not toggle the row off again, which is why the test below expects one selected chat and not
 * zero. Needs fake timers.
 */
const longPress = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
  // The hold is recognised by a timer within these 200 ms; act flushes the render that its state
  // change causes.
  act(() => vi.advanceTimersByTime(200));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};

describe("history drawer", () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock, so the fake one does not leak into the next group.
  afterEach(() => vi.useRealTimers());

  it("lists only stored chats in list order and opens a chat on tap", () => {
    const ctx = setup();
    // The first button of a row carries the title; the "More options" button is not the one read
    // here.
    expect(rows().map((r) => within(r).getAllByRole("button")[0].textContent)).toEqual([
      expect.stringMatching(/^Chat a/),
      expect.stringMatching(/^Chat b/),
      expect.stringMatching(/^Chat c/),
    ]);
    fireEvent.click(rowButton("Chat b"));
    expect(ctx.get()).toMatchObject({ activeConversationId: "b", isDrawerOpen: false });
  });

  it("long press enters selection mode; taps toggle; Delete asks for the selected count", () => {
    const ctx = setup();
    longPress(rowButton("Chat a"));
    expect(screen.getByText("1 selected")).toBeInTheDocument();
    expect(screen.queryByText("New Chat")).not.toBeInTheDocument();
    fireEvent.click(rowButton("Chat b"));
    fireEvent.click(rowButton("Chat c"));
    expect(screen.getByText("3 selected")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(ctx.alerts.at(-1)?.title).toBe("Delete 3 Chats");
    ctx.pressAlertButton("Cancel");
    // Cancelling keeps the selection, and the Move step below relies on those same three ids.
    expect(screen.getByText("3 selected")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Move" }));
    // The targets stand in the order in which the chats were selected.
    expect(ctx.get()).toMatchObject({ isMoveToFolderVisible: true, moveTargetIds: ["a", "b", "c"] });
  });

  it("the context menu (right click, menu key) enters selection mode too, but not a second time", () => {
    const ctx = setup();
    fireEvent.contextMenu(rowButton("Chat b"));
    expect(ctx.get().selectedConversationIds).toEqual(["b"]);
    fireEvent.contextMenu(rowButton("Chat c"));
    // With selection mode already on, the second event neither adds "c" nor replaces "b".
    expect(ctx.get().selectedConversationIds).toEqual(["b"]);
  });

  it("the row menu pins, then offers Unpin, and opens the rename sheet with the chat's title", () => {
    const ctx = setup();
    // Row 2 is chat c, because the unsaved chat has no row. It is a function so that the row is
    // looked up at the time of the click.
    const more = () => within(rows()[2]).getByRole("button", { name: "More options" });
    fireEvent.click(more());
    fireEvent.click(screen.getByRole("menuitem", { name: "Pin" }));
    // Pinning lifts c above a and b, but the unsaved chat keeps index 0 of the stored array.
    expect(ctx.get().conversations.map((c) => c.id)).toEqual(["fresh", "c", "a", "b"]);
    // The fake clock stands still by itself, so time is passed here for the first menu to go
    // before a second one opens.
    act(() => vi.advanceTimersByTime(250));

    // Chat c is now the first row, so the same chat is opened again and must offer Unpin.
    fireEvent.click(within(rows()[0]).getByRole("button", { name: "More options" }));
    expect(screen.getByRole("menuitem", { name: "Unpin" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    expect(screen.getByRole("heading", { name: "Rename Chat" })).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enter new title")).toHaveValue("Chat c");
  });

  it("the model selector names the model, or Select Model for an unknown id", () => {
    // An id that MODEL_OPTIONS does not hold, which leads to the fallback label.
    const ctx = setup({ selectedModel: "gemini-1.0-pro" });
    // The aria-label stays "Select model" whatever is chosen, so the button is found by it and the
    // visible text is checked apart.
    const selector = screen.getByRole("button", { name: "Select model" });
    expect(selector).toHaveTextContent("Select Model");
    fireEvent.click(selector);
    fireEvent.click(screen.getByRole("button", { name: "Flash 2.5 (Newest)" }));
    // Checked right after the click with no await, so handleSelectModel has to store the id before
    // it first waits for anything.
    expect(ctx.get()).toMatchObject({ selectedModel: "gemini-2.5-flash", isModelDropdownOpen: false });
    expect(screen.getByRole("button", { name: "Select model" })).toHaveTextContent("Flash 2.5 (Newest)");
  });

  it("shows the reminders count on Schedules and Clear All Data behind Show More", () => {
    const ctx = setup({
      schedules: [
        { id: "n1", content: "x", timestamp: 1 },
        { id: "n2", content: "y", timestamp: 2 },
      ],
    });
    fireEvent.click(screen.getByRole("button", { name: /Schedules/ }));
    expect(ctx.get()).toMatchObject({ isSchedulesVisible: true, isDrawerOpen: false });
    // Opening Schedules closed the drawer, so it is opened again by hand. The write happens
    // outside a React event and therefore needs act.
    act(() => ctx.set(() => ({ isDrawerOpen: true, isSchedulesVisible: false })));
    fireEvent.click(screen.getByRole("button", { name: "Show More" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear All Data & Log Out" }));
    expect(ctx.alerts.at(-1)?.title).toBe("Clear All Data");
  });
});

describe("folders and moving", () => {
  it("folders screen: empty-name notice without a full stop, Uncategorized after a folder is deleted", () => {
    const ctx = setup({
      isDrawerOpen: false,
      isFoldersScreenVisible: true,
      folders: [{ id: "f1", name: "Work", timestamp: 1 }],
      conversations: [chat("a", 3, { folderId: "f1" })],
    });
    // The only chat is filed under f1, so there is nothing for Uncategorized to hold yet.
    expect(screen.queryByText("Uncategorized")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Add folder" }));
    expect(ctx.toasts.at(-1)).toEqual({ message: "Folder name cannot be empty", kind: "error" });

    fireEvent.click(screen.getByRole("button", { name: "Delete folder Work" }));
    // The deletion runs from the alert's button, not from a DOM event, hence act. Afterwards chat
    // a counts as having no folder.
    act(() => ctx.pressAlertButton("Delete"));
    // A pattern is needed because the button's name also includes the count, here (1).
    fireEvent.click(screen.getByRole("button", { name: /Uncategorized/ }));
    fireEvent.click(screen.getByRole("button", { name: "Chat a" }));
    expect(ctx.get()).toMatchObject({ activeConversationId: "a", isFoldersScreenVisible: false });
  });

  it("move sheet: empty-name notice with a full stop; creating moves and closes", () => {
    const ctx = setup({ isDrawerOpen: false, isMoveToFolderVisible: true, moveTargetIds: ["a"] });
    const dialog = screen.getByRole("dialog", { name: "Move to Folder" });
    expect(within(dialog).getByText("No folders yet. Create one below.")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Create folder and move" }));
    // Differs from the folders screen's notice by the final full stop alone; both are compared
    // exactly.
    expect(ctx.toasts.at(-1)).toEqual({ message: "Folder name cannot be empty.", kind: "error" });
    // The spaces around the name show that it is trimmed: the notice below says "Trips".
    fireEvent.change(within(dialog).getByPlaceholderText("New folder name..."), {
      target: { value: " Trips " },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Create folder and move" }));
    // Creation is reported before the move, and the 1 stands for the single id in moveTargetIds.
    expect(ctx.toasts.map((t) => t.message).slice(-2)).toEqual([
      'Folder "Trips" created.',
      '1 chat(s) moved to "a new folder".',
    ]);
    expect(ctx.get()).toMatchObject({ isMoveToFolderVisible: false, moveTargetIds: [] });
  });
});
