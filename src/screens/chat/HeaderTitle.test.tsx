/*
 * Checks the title animation frame by frame with fake timers. Advancing the clock inside `act`
 * lets React apply each update before the text is read, and a timer count of zero shows that
 * nothing is left running.
 */
import { act, render, screen } from "@testing-library/react";
import { HeaderTitle } from "./HeaderTitle";

/**
 * Reads the visible text, which changes during the animation; the accessible name comes from the
 * label instead.
 */
function shown(): string {
  return screen.getByRole("heading").textContent ?? "";
}

describe("HeaderTitle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("erases the old title at 40 ms per character, then types the new one at 60 ms", () => {
    const { rerender } = render(<HeaderTitle title="New Chat" conversationId="a" isDarkMode />);
    expect(shown()).toBe("New Chat");
    rerender(<HeaderTitle title="Trip" conversationId="a" isDarkMode />);
    // The accessible name is the full new title at once, while the visible text still shows the
    // old one.
    expect(screen.getByRole("heading", { name: "Trip" })).toBeInTheDocument();
    expect(shown()).toBe("New Chat");
    act(() => vi.advanceTimersByTime(40));
    expect(shown()).toBe("New Cha");
    // "New Chat" has 8 characters and one is already gone, so 7 more steps empty it.
    act(() => vi.advanceTimersByTime(40 * 7));
    expect(shown()).toBe("");
    act(() => vi.advanceTimersByTime(60));
    expect(shown()).toBe("T");
    act(() => vi.advanceTimersByTime(60 * 3));
    expect(shown()).toBe("Trip");
    expect(vi.getTimerCount()).toBe(0);
  });

  // Columns: case name, old title, new conversation id, new title. The old chat's id is "a".
  it.each([
    ["a switch to a chat named New Chat", "Trip", "b", "New Chat"],
    ["a first title after an empty one", "", "a", "Plans"],
  ])("shows the title at once on %s", (_name, before, id, after) => {
    const { rerender } = render(<HeaderTitle title={before} conversationId="a" isDarkMode />);
    rerender(<HeaderTitle title={after} conversationId={id} isDarkMode />);
    expect(shown()).toBe(after);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("animates on a switch to another chat and restarts when the title changes mid-way", () => {
    const { rerender } = render(<HeaderTitle title="Alpha" conversationId="a" isDarkMode />);
    rerender(<HeaderTitle title="Beta" conversationId="b" isDarkMode />);
    act(() => vi.advanceTimersByTime(80));
    // 80 ms is two erase steps, so "Alpha" has lost two characters.
    expect(shown()).toBe("Alp");
    rerender(<HeaderTitle title="Gamma" conversationId="b" isDarkMode />);
    // Starts over from the previous title.
    expect(shown()).toBe("Beta");
    // Erasing the 4 characters of "Beta" and typing the 5 of "Gamma" takes 460 ms.
    act(() => vi.advanceTimersByTime(4 * 40 + 5 * 60));
    expect(shown()).toBe("Gamma");
  });
});
