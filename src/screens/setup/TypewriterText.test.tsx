/*
 * Checks the typing effect on a fake clock, reading the visible text from the data-typed element
 * and counting pending timers to prove that the interval ends. Clock steps run inside act so React
 * has rendered the new count before the assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { TypewriterText } from "./TypewriterText";

/**
 * Reads only the animated span; the hidden full copy of the text sits outside it and would
 * otherwise match from the start.
 */
function typed(container: HTMLElement): string {
  return container.querySelector("[data-typed]")!.textContent ?? "";
}

describe("TypewriterText", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("types one character per step after a leading space, with a cursor until the end", () => {
    const { container } = render(<TypewriterText text="Welcome" speed={80} />);
    expect(typed(container)).toBe(" |");
    // The whole text is there for assistive technology from the start.
    expect(screen.getByText("Welcome")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(79));
    expect(typed(container)).toBe(" |");
    act(() => vi.advanceTimersByTime(1));
    expect(typed(container)).toBe(" W|");
    // Five more steps bring the count from 1 to 6 of 7 characters, so the cursor must still be
    // there.
    act(() => vi.advanceTimersByTime(80 * 5));
    expect(typed(container)).toBe(" Welcom|");
    act(() => vi.advanceTimersByTime(80));
    expect(typed(container)).toBe(" Welcome");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("uses 30 ms by default and starts over when the text changes", () => {
    const { container, rerender } = render(<TypewriterText text="abc" />);
    act(() => vi.advanceTimersByTime(60));
    expect(typed(container)).toBe(" ab|");
    // The reset must show at once, before any tick: two typed characters drop back to none, and 90
    // ms then types all three.
    rerender(<TypewriterText text="xyz" />);
    expect(typed(container)).toBe(" |");
    act(() => vi.advanceTimersByTime(90));
    expect(typed(container)).toBe(" xyz");
  });

  it("shows only the space for an empty text and stops its timer when it goes away", () => {
    const { container, unmount, rerender } = render(<TypewriterText text="" />);
    expect(typed(container)).toBe(" ");
    expect(vi.getTimerCount()).toBe(0);
    rerender(<TypewriterText text="long text" />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
