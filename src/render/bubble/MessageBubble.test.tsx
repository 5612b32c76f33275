/*
 * Renders single chat rows and checks which buttons, notes and texts each kind of message gets,
 * and what the callbacks receive. The default handlers push their name and arguments onto one
 * list, so a single toEqual covers which ones ran, with what and in which order. Several tests
 * draw the same row again with changed props to see a control appear or vanish. The last cases
 * call menuPlacement directly with plain numbers, as its result is pure arithmetic.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Message } from "../../core/types";
import { makeContentEnv } from "../testing";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble";
import { menuPlacement } from "./BubbleMenu";

/**
 * Overrides are spread last, so they replace the defaults. The optional actions for speech,
 * canvas, branch, share, regenerate, edit and retry have no default here; a test that wants one of
 * those buttons must pass its handler.
 */
function setup(item: Message, overrides: Partial<MessageBubbleProps> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const props: MessageBubbleProps = {
    item,
    isDarkMode: true,
    userBubbleColor: "#333333",
    aiBubbleColor: "#1c1c1c",
    speakingMessageId: null,
    isLastMessage: true,
    connectionErrorVisible: false,
    copyCode: record("copy"),
    content: makeContentEnv().props,
    onViewImage: record("view"),
    onResend: record("resend"),
    onOpenSelectionModal: record("select"),
    onSelectSuggestion: record("suggest"),
    onNavigateResponse: record("navigate"),
    ...overrides,
  };
  const view = render(<MessageBubble {...props} />);
  return { calls, props, ...view };
}

/**
 * For handlers passed to setup as overrides: they need a list that exists before setup returns its
 * own. Calls recorded here do not show up in setup's list.
 */
const record =
  (calls: Array<[string, ...unknown[]]>, name: string) =>
  (...args: unknown[]) =>
    calls.push([name, ...args]);

/**
 * The active index points at the second answer while text holds the third, so a test can tell
 * whether a callback got the shown variant or the newest one. The suggestions cover untidy spacing
 * and a blank entry.
 */
const threeVariants: Message = {
  id: "b1",
  sender: "bot",
  text: "third answer",
  responses: [
    { id: "r1", text: "first answer" },
    { id: "r2", text: "second answer" },
    { id: "r3", text: "third answer" },
  ],
  activeResponseIndex: 1,
  suggestions: ["  Tell me\n more ", "   "],
};

describe("MessageBubble", () => {
  it("browses variants on the last row: counter, both arrows, copy of the shown one, long press of the newest", async () => {
    const user = userEvent.setup();
    const { calls } = setup(threeVariants);

    // The wait allows for reply content that is drawn after the first render.
    expect(await screen.findByText("second answer")).toBeInTheDocument();
    // Index 1 gives position 1 + 1 = 2 of 3, which is neither end, so both arrows must be enabled.
    expect(screen.getByText("2 / 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous response" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Next response" })).toBeEnabled();

    // The click just records the request. The item prop stays as it was, so the row still shows
    // the second answer and Copy must yield that one.
    await user.click(screen.getByRole("button", { name: "Next response" }));
    await user.click(screen.getByRole("button", { name: "Copy" }));
    // The contextmenu event stands in for a long press. For a reply, the selection callback gets
    // item.text, here the third answer, although the second is on screen.
    fireEvent.contextMenu(screen.getByText("second answer"));

    expect(calls).toEqual([
      ["navigate", "b1", "next"],
      ["copy", "second answer"],
      ["select", "b1", "third answer"],
    ]);
  });

  // Index 0 is position 1, where "previous" must be disabled; index 2 is position 3 of 3, where
  // "next" must be.
  it.each([
    ["the first", 0, "first answer", { prev: false, next: true }],
    ["the last", 2, "third answer", { prev: true, next: false }],
  ])("at %s variant: its end is disabled, branch takes the shown text", async (_, index, shown, enabled) => {
    const user = userEvent.setup();
    const calls: Array<[string, ...unknown[]]> = [];
    setup(
      { ...threeVariants, activeResponseIndex: index },
      { onBranchConversation: record(calls, "branch"), onRegenerate: record(calls, "regenerate") },
    );
    expect(screen.getByText(`${index + 1} / 3`)).toBeInTheDocument();
    const prev = screen.getByRole("button", { name: "Previous response" });
    const next = screen.getByRole("button", { name: "Next response" });
    // The disabled flags are inverted here to match the table, which lists what is enabled.
    expect([!(prev as HTMLButtonElement).disabled, !(next as HTMLButtonElement).disabled]).toEqual([
      enabled.prev,
      enabled.next,
    ]);
    await user.click(screen.getByRole("button", { name: "Branch" }));
    await user.click(screen.getByRole("button", { name: "Regenerate" }));
    // Branch carries the displayed text, while regenerate gets the row's id alone.
    expect(calls).toEqual([
      ["branch", "b1", shown],
      ["regenerate", "b1"],
    ]);
  });

  it("offers branch but not regenerate or the variant browser on an earlier row", () => {
    // Both handlers are given, so a missing Regenerate button can only come from the row not being
    // the last. The navigate handler comes from the defaults.
    setup(threeVariants, { isLastMessage: false, onBranchConversation() {}, onRegenerate() {} });
    expect(screen.getByRole("button", { name: "Branch" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Regenerate" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Previous response" })).toBeNull();
  });

  it("shows follow-up suggestions on one line under the last row only, and sends the pressed one", async () => {
    const user = userEvent.setup();
    const { calls, rerender, props } = setup(threeVariants);
    const list = screen.getByRole("list", { name: "Suggestions" });
    // Comparing the whole list proves two things at once: the line break and extra spaces collapse
    // to single spaces, and the blank second suggestion gets no button.
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Tell me more"]);
    await user.click(within(list).getByRole("button"));
    expect(calls).toEqual([["suggest", "Tell me more"]]);

    // Same message, no longer last: suggestions and the variant counter go, but the ordinary
    // actions stay.
    rerender(<MessageBubble {...props} isLastMessage={false} />);
    expect(screen.queryByRole("list", { name: "Suggestions" })).toBeNull();
    expect(screen.queryByText("2 / 3")).toBeNull();
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
  });

  it("draws a reply's Markdown: a table and a bold word", async () => {
    // The table syntax is a GitHub extension to Markdown, so this also covers that the extension
    // is switched on for replies.
    setup({ id: "b2", sender: "bot", text: "A **bold** word\n\n| a | b |\n|---|---|\n| 1 | 2 |" });
    expect(await screen.findByRole("table")).toBeInTheDocument();
    expect(screen.getByText("bold").tagName).toBe("STRONG");
    expect(screen.getByRole("cell", { name: "2" })).toBeInTheDocument();
  });

  it("offers resend on a failed user message until a connection error shows", async () => {
    const user = userEvent.setup();
    const failed: Message = { id: "u1", sender: "user", text: "Hello", status: "failed" };
    const { calls, rerender, props } = setup(failed);
    await user.click(screen.getByRole("button", { name: "Resend" }));
    // The callback receives the whole message, not its id.
    expect(calls).toEqual([["resend", failed]]);
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();

    // With the connection error showing, the row must not offer a second way to retry.
    rerender(<MessageBubble {...props} connectionErrorVisible />);
    expect(screen.queryByRole("button", { name: "Resend" })).toBeNull();
  });

  it("shows a search prompt as a tag and the query, and a long press copies the query alone", () => {
    // The doubled and trailing spaces check that the query is trimmed. No edit handler is given,
    // so the press copies and opens no menu.
    const { calls } = setup({ id: "u2", sender: "user", text: "/search  weather in Oslo " });
    expect(screen.getByText("Search")).toBeInTheDocument();
    fireEvent.contextMenu(screen.getByText("weather in Oslo"));
    expect(calls).toEqual([["copy", "weather in Oslo"]]);
  });

  it("shows a generated picture alone, which opens the viewer", async () => {
    const user = userEvent.setup();
    const { calls } = setup({
      id: "b3",
      sender: "bot",
      text: "",
      type: "image_generated",
      imageUri: "https://img.example/cat.png",
      imageWidth: 1024,
      imageHeight: 1024,
    });
    // The text is empty, so the actions row, Copy included, is not drawn.
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "View image" }));
    expect(calls).toEqual([["view", "https://img.example/cat.png"]]);
  });

  // The two variants differ on purpose: the html in item.text decides that the button appears, but
  // the handler must get the older text on display.
  it("offers the canvas for the newest variant's html and opens it with the displayed text", async () => {
    const user = userEvent.setup();
    const item: Message = {
      id: "b4",
      sender: "bot",
      text: "[CODEBLOCK:html]<p>new</p>[/CODEBLOCK]",
      responses: [
        { id: "r1", text: "older, no code" },
        { id: "r2", text: "[CODEBLOCK:html]<p>new</p>[/CODEBLOCK]" },
      ],
      activeResponseIndex: 0,
    };
    // The handler names calls before this statement has assigned it. That works because it runs on
    // a later click; calling it during the render would throw.
    const { calls } = setup(item, { onOpenCanvas: (text) => calls.push(["canvas", text]) });
    await user.click(screen.getByRole("button", { name: "Open in canvas" }));
    expect(calls).toEqual([["canvas", "older, no code"]]);
  });

  // The language tag must match exactly: upper case, a leading space or another language does not
  // count as html.
  it.each([
    "[CODEBLOCK:HTML]<p/>[/CODEBLOCK]",
    "[CODEBLOCK: html]<p/>[/CODEBLOCK]",
    "[CODEBLOCK:python]x[/CODEBLOCK]",
  ])("offers no canvas for %s", async (text) => {
    setup({ id: "b5", sender: "bot", text }, { onOpenCanvas: () => undefined });
    // The actions row is there (its Copy and the code block's), just without the easel.
    expect(await screen.findAllByRole("button", { name: "Copy" })).toHaveLength(2);
    // Checked after the wait above, since a missing button proves nothing while the row is still
    // loading.
    expect(screen.queryByRole("button", { name: "Open in canvas" })).toBeNull();
  });

  it("keeps a quote above the user's text", () => {
    setup({ id: "u3", sender: "user", text: "Why?", quotedText: "Because of the rain" });
    const quote = screen.getByText("Because of the rain");
    const text = screen.getByText("Why?");
    // compareDocumentPosition returns a bit mask, so the flag is picked out with &. It is set when
    // the text comes after the quote in the document.
    expect(quote.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ["stopped", "Stopped", false],
    ["interrupted", "Reply interrupted", true],
  ] as const)(
    "a reply cut short (%s) says so; only a broken one offers to try again",
    async (partial, note, retry) => {
      const user = userEvent.setup();
      // The default isLastMessage of true matters here, because an earlier row gets no retry
      // handler.
      const { calls } = setup(
        { id: "b9", sender: "bot", text: "Half an answer", partial },
        { onRetryReply: (id: string) => calls.push(["retry", id]) },
      );
      expect(await screen.findByText(note)).toBeInTheDocument();
      const button = screen.queryByRole("button", { name: "Try again" });
      // The button's presence is asserted first, so the conditional click below cannot hide a
      // missing one.
      expect(button !== null).toBe(retry);
      if (button) await user.click(button);
      expect(calls).toEqual(retry ? [["retry", "b9"]] : []);
    },
  );

  it("offers to edit the user's own messages only", async () => {
    const user = userEvent.setup();
    const onEditMessage = (id: string) => calls.push(["edit", id]);
    const { calls, rerender, props } = setup({ id: "u1", sender: "user", text: "Helo" }, { onEditMessage });
    // The notes under a bubble load separately from the bubble, so the button has to be awaited.
    await user.click(await screen.findByRole("button", { name: "Edit message" }));
    expect(calls).toEqual([["edit", "u1"]]);
    // The edit handler is still passed, so it is the sender that removes the button.
    rerender(<MessageBubble {...props} item={{ id: "b1", sender: "bot", text: "Hi" }} />);
    expect(screen.queryByRole("button", { name: "Edit message" })).toBeNull();
  });

  it("a long press on the user's own message copies it and opens a menu to edit it", async () => {
    const user = userEvent.setup();
    const onEditMessage = (id: string) => calls.push(["edit", id]);
    const { calls } = setup({ id: "u1", sender: "user", text: "Helo" }, { onEditMessage });
    // Even a rectangle of all zeros is an object and therefore truthy, so the menu opens without
    // real layout.
    fireEvent.contextMenu(screen.getByText("Helo"));
    expect(calls).toEqual([["copy", "Helo"]]);
    await user.click(await screen.findByRole("menuitem", { name: "Edit message" }));
    expect(calls).toEqual([
      ["copy", "Helo"],
      ["edit", "u1"],
    ]);
    // Choosing the item calls onClose before onEdit, which clears the stored position and unmounts
    // the menu.
    expect(screen.queryByRole("menu", { name: "Message options" })).toBeNull();
  });

  it("a reply still arriving is busy and offers no actions or suggestions until it is stored", async () => {
    // Suggestions are already present while streaming, to prove that they are held back and not
    // merely absent.
    const growing: Message = { id: "g1", sender: "bot", text: "Half of", suggestions: ["More"] };
    const { props, rerender } = setup(growing, { streaming: true, onRegenerate: () => {} });
    expect(await screen.findByText("Half of")).toBeInTheDocument();
    const row = screen.getByRole("article", { name: "Tolvi's reply" });
    expect(row).toHaveAttribute("aria-busy", "true");
    expect(within(row).queryAllByRole("button")).toEqual([]);
    // The same row element is kept across this redraw, so the checks on row below see its new
    // state.
    rerender(<MessageBubble {...props} streaming={false} item={{ ...growing, text: "Half of it." }} />);
    expect(await screen.findByText("Half of it.")).toBeInTheDocument();
    // The attribute is removed outright, not set to "false".
    expect(row).not.toHaveAttribute("aria-busy");
    expect(within(row).getByRole("button", { name: "Copy" })).toBeInTheDocument();
    expect(within(row).getByRole("button", { name: "Regenerate" })).toBeInTheDocument();
    expect(within(row).getByRole("button", { name: "More" })).toBeInTheDocument();
  });

  it.each([
    ["under a bubble with room below", { top: 100, bottom: 160, right: 380 }, { top: 166, right: 10 }],
    [
      "above a bubble near the screen's end",
      { top: 700, bottom: 760, right: 384 },
      { bottom: 150, right: 6 },
    ],
  ])("places the long-press menu %s", (_name, bubble, expected) => {
    // With a gap of 6 and 140 of room, the first case needs 160 + 6 + 140 = 306, which fits in
    // 844, so top is 166 and right is 390 - 380 = 10. The second needs 906, so it opens upward
    // with bottom 844 - 700 + 6 = 150.
    expect(menuPlacement(bubble, { width: 390, height: 844 })).toEqual(expected);
  });
});
