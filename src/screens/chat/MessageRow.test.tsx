/*
 * Drives one message row through the life of a streamed reply: the growing text, the swap to the
 * stored message, the entry that dots and bubble share, and the pause in drawing while out of
 * sight. Text reaches the row through a source, either a fixed one or a manual one whose `set`
 * pushes the next text. Time, intersection reports and idle callbacks are replaced by fakes that
 * each test moves by hand. Updates run inside `act`, so React's work is flushed before the page is
 * read.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import type { Message } from "../../core/types";
import { stubRowHandlers } from "../../testing/rowHandlers";
import type { ValueSource } from "../../render/bubble/useFrameValue";
import { manualSource } from "../../testing/manualSource";
import { isMarkdownDrawn } from "../../render/content/MarkdownText";
import { MessageRow, type MessageRowProps } from "./MessageRow";

/**
 * The text never changes, so subscribers are never called and unsubscribing has nothing to undo.
 */
function source(text: string): ValueSource<string> {
  return { get: () => text, subscribe: () => () => {} };
}

const handlers: MessageRowProps["handlers"] = stubRowHandlers({ onRegenerate: () => {} });

describe("a row whose reply streams, then is stored", () => {
  it("shows the growing text busy, then the stored reply with its actions, then later changes at once", async () => {
    const pseudo: Message = { id: "growing-1", sender: "bot", text: "" };
    const props = { handlers, isLastMessage: true, connectionErrorVisible: false, speakingMessageId: null };
    // The suggestion tag is still open here, so everything from it onward stays hidden: "Half of
    // [SUGGESTION]Mo" is drawn as "Half of".
    const view = render(<MessageRow {...props} item={pseudo} stream={source("Half of [SUGGESTION]Mo")} />);
    expect(await screen.findByText("Half of")).toBeInTheDocument();
    // Kept for after the rerender: the later check on this same element shows that it was updated
    // in place. Had the row been built anew, this reference would point to a removed element still
    // marked busy.
    const row = screen.getByRole("article", { name: "Tolvi's reply" });
    expect(row).toHaveAttribute("aria-busy", "true");

    const stored: Message = {
      id: "b1",
      sender: "bot",
      text: "Half of it.",
      responses: [{ id: "r1", text: "Half of it." }],
      activeResponseIndex: 0,
    };
    // The new item and the null stream arrive in one render. The row first keeps its grown text
    // and draws the stored form as deferred work, which the async `act` lets finish.
    await act(async () => view.rerender(<MessageRow {...props} item={stored} stream={null} />));
    expect(await screen.findByText("Half of it.")).toBeInTheDocument();
    expect(row).not.toHaveAttribute("aria-busy");
    expect(screen.getByRole("button", { name: "Regenerate" })).toBeInTheDocument();

    // Once stored, a change to the row (another variant) is drawn as it is, never the growing text.
    const second = {
      ...stored,
      responses: [...stored.responses!, { id: "r2", text: "A second answer." }],
      activeResponseIndex: 1,
    };
    await act(async () => view.rerender(<MessageRow {...props} item={second} stream={null} />));
    expect(screen.getByText("A second answer.")).toBeInTheDocument();
    // A string query matches an element's whole text, so this looks for the growing text itself,
    // not for the same words inside a longer reply.
    expect(screen.queryByText("Half of")).toBeNull();
  });
});

describe("how a streamed reply's row comes in", () => {
  const props = { handlers, isLastMessage: true, connectionErrorVisible: false, speakingMessageId: null };

  it.each([
    // [ms from the dots to the first words, the bubble's entry delay; null: no entry left]
    [200, "-200ms"],
    [650, null],
  ])(
    "with the dots, and the bubble goes on with the same entry (words after %i ms)",
    async (after, delay) => {
      // The row notes the time when it is created, here 1000. Words after 200 ms arrive at 1200,
      // so the bubble's entry starts 200 ms in, as "-200ms"; at 1650 the entry is already over and
      // no class is left.
      let now = 1000;
      const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
      try {
        const stream = manualSource();
        const pseudo: Message = { id: `growing-${after}`, sender: "bot", text: "" };
        const { container } = render(<MessageRow {...props} item={pseudo} stream={stream.source} />);
        const dots = screen.getByRole("status");
        expect(dots.parentElement!.className).toMatch(/enter/);

        // The clock moves before the text is set, so the bubble is first drawn at the later time.
        now += after;
        await act(async () => stream.set("First words"));
        expect(await screen.findByText("First words")).toBeInTheDocument();
        const row = screen.getByRole("article", { name: "Tolvi's reply" });
        if (delay === null) expect(row.className).not.toMatch(/enter/);
        else {
          expect(row.className).toMatch(/enter/);
          expect(row.style.animationDelay).toBe(delay);
        }
        // Counting over the whole container catches a second entry as well, such as a wrapper of
        // the dots left behind or an animated element nested in the bubble.
        expect(container.querySelectorAll("[class*=enter]")).toHaveLength(delay === null ? 0 : 1);
      } finally {
        // Restored even when an assertion throws; otherwise later tests would read a clock that
        // stands still.
        clock.mockRestore();
      }
    },
  );
});

describe("a reply growing out of sight", () => {
  const props = { handlers, isLastMessage: true, connectionErrorVisible: false, speakingMessageId: null };
  // Belongs to the observer created last: each new one overwrites it, while `roots` keeps the root
  // of every observer in order of creation.
  let report: (isIntersecting: boolean) => void;
  let roots: Array<Element | Document | null | undefined>;
  beforeEach(() => {
    roots = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          roots.push(options?.root);
          report = (isIntersecting) =>
            callback(
              [{ isIntersecting } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            );
        }
        /**
         * Observing reports nothing by itself, so the row hears about its position only when a
         * test calls `report`. Until then it draws as if there were room.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  // Also removes the idle callback stubs that the second test adds.
  afterEach(() => vi.unstubAllGlobals());

  it("draws no more while its end is far below the list, and catches up when there is room again", async () => {
    const stream = manualSource();
    const pseudo: Message = { id: "growing-far", sender: "bot", text: "" };
    render(
      <div data-virtuoso-scroller="true" data-testid="scroller">
        <MessageRow {...props} item={pseudo} stream={stream.source} />
      </div>,
    );
    await act(async () => stream.set("Words on screen."));
    expect(await screen.findByText("Words on screen.")).toBeInTheDocument();
    // Watched against the list, not the page: text below the list's visible height is out of sight.
    expect(roots.at(-1)).toBe(screen.getByTestId("scroller"));

    act(() => report(false));
    await act(async () => stream.set("Words on screen. Words out of sight."));
    // An absence proves something only after a wrong draw has had its chance: 100 ms leaves time
    // for several frames.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(/out of sight/)).toBeNull();

    // No new text is set here; the report alone must bring in what was held.
    act(() => report(true));
    expect(await screen.findByText("Words on screen. Words out of sight.")).toBeInTheDocument();
  });

  it("parses the text it holds undrawn in idle moments, its last block left to grow", async () => {
    const idle: IdleRequestCallback[] = [];
    // `push` returns the queue's new length, which serves as the numeric handle a caller expects.
    vi.stubGlobal("requestIdleCallback", (job: IdleRequestCallback) => idle.push(job));
    vi.stubGlobal("cancelIdleCallback", () => {});
    // `splice(0)` empties the queue before the jobs run, so a job queued by one of them waits for
    // the next call.
    const runIdle = () =>
      act(() => idle.splice(0).forEach((job) => job({ timeRemaining: () => 50, didTimeout: false })));
    const stream = manualSource();
    const row = render(
      <MessageRow {...props} item={{ id: "growing-held", sender: "bot", text: "" }} stream={stream.source} />,
    );
    await act(async () => stream.set("Shown first."));
    // Drawn by the renderer, not its plain stand-in while it loads.
    await waitFor(() => expect(row.container.querySelector("[class*=markdown]")).not.toBeNull());
    // Runs what was queued while there was room, so the next call covers only jobs queued from
    // here on.
    runIdle();

    act(() => report(false));
    // Blank lines make three blocks. The first two are finished, while more text could still join
    // the third, so a parse of it now would be wasted.
    const held = "Shown first.\n\nA held paragraph with **bold** words.\n\nStill growing";
    await act(async () => stream.set(held));
    // Checked before the idle run too, so the later true can only come from that run.
    expect(isMarkdownDrawn("A held paragraph with **bold** words.")).toBe(false);
    runIdle();
    expect(isMarkdownDrawn("A held paragraph with **bold** words.")).toBe(true);
    expect(isMarkdownDrawn("Still growing")).toBe(false);
    // Parsing ahead must not put the text on screen.
    expect(screen.queryByText(/held paragraph/)).toBeNull();
    // The block that was still growing is parsed once it is finished.
    await act(async () => stream.set(`${held} and done.\n\nNext`));
    runIdle();
    // The added words turned the third block into "Still growing and done.", and "Next" after a
    // blank line closed it.
    expect(isMarkdownDrawn("Still growing and done.")).toBe(true);
  });
});
