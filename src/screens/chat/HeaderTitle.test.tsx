import { act, render, screen } from "@testing-library/react";
import { HeaderTitle } from "./HeaderTitle";

const shown = () => screen.getByRole("heading").textContent;

describe("HeaderTitle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("erases New Chat one character per 40 ms, then types the generated title one per 60 ms", () => {
    const { rerender } = render(<HeaderTitle title="New Chat" isDarkMode conversationId="a" />);
    expect(shown()).toBe("New Chat");
    rerender(<HeaderTitle title="Egg Tips" isDarkMode conversationId="a" />);
    expect(screen.getByRole("heading", { name: "Egg Tips" })).toBeInTheDocument();
    expect(shown()).toBe("New Chat");
    act(() => vi.advanceTimersByTime(40));
    expect(shown()).toBe("New Cha");
    act(() => vi.advanceTimersByTime(40 * 7));
    expect(shown()).toBe("");
    act(() => vi.advanceTimersByTime(60));
    expect(shown()).toBe("E");
    act(() => vi.advanceTimersByTime(60 * 6));
    expect(shown()).toBe("Egg Tip");
    act(() => vi.advanceTimersByTime(60));
    expect(shown()).toBe("Egg Tips");
  });

  it.each([
    ["switching to a chat named New Chat", { title: "New Chat", conversationId: "b", from: "Old" }],
    ["a rename from an empty title", { title: "Later", conversationId: "a", from: "" }],
  ])("%s shows the title at once", (_c, next) => {
    const { rerender } = render(<HeaderTitle title={next.from} isDarkMode conversationId="a" />);
    rerender(<HeaderTitle title={next.title} isDarkMode conversationId={next.conversationId} />);
    expect(shown()).toBe(next.title);
  });

  it("a change during the animation starts over from the latest values", () => {
    const { rerender } = render(<HeaderTitle title="Abc" isDarkMode conversationId="a" />);
    rerender(<HeaderTitle title="Xyz" isDarkMode conversationId="b" />);
    act(() => vi.advanceTimersByTime(40));
    expect(shown()).toBe("Ab");
    rerender(<HeaderTitle title="Qq" isDarkMode conversationId="c" />);
    expect(shown()).toBe("Xyz");
    act(() => vi.advanceTimersByTime(40 * 4 + 60 * 2));
    expect(shown()).toBe("Qq");
  });
});
