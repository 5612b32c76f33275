/*
 * Tests the slide pager by faking the layout and scrolling that the test DOM lacks. The stubbed
 * scrollTo only records its target, so a test moves the pager itself with showSlide after it has
 * checked the request.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { OnboardingScreen } from "./OnboardingScreen";
import { currentSlideIndex } from "./slides";

const WIDTH = 390;

/**
 * Sets the offset before firing the event, because the handler reads scrollLeft when it runs.
 */
function showSlide(pager: HTMLElement, position: number) {
  pager.scrollLeft = position * WIDTH;
  fireEvent.scroll(pager);
}

function setup() {
  const onComplete = vi.fn();
  render(<OnboardingScreen isDarkMode onComplete={onComplete} />);
  const pager = screen.getByRole("region", { name: "Tolvi features" });
  // Without a layout the width would be 0, and the component ignores scroll events at that width.
  Object.defineProperty(pager, "clientWidth", { value: WIDTH });
  const scrolls: number[] = [];
  pager.scrollTo = ((opts: ScrollToOptions) => scrolls.push(opts.left ?? 0)) as typeof pager.scrollTo;
  return { onComplete, pager, scrolls };
}

describe("onboarding", () => {
  // With six slides, exactly 0.5 still counts as slide 0, 0.51 as slide 1, and 7 is held at the
  // last index, 5.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 0],
    [0.51, 1],
    [4.6, 5],
    [7, 5],
  ])("at scroll position %d the current slide is %d", (position, index) => {
    expect(currentSlideIndex(position, 6)).toBe(index);
  });

  it("pages forward with the arrow and completes only from the last slide", async () => {
    const user = userEvent.setup();
    const { onComplete, pager, scrolls } = setup();
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(scrolls).toEqual([WIDTH]);

    showSlide(pager, 4);
    expect(screen.getByRole("group", { name: "5 of 6" })).toHaveAttribute("aria-hidden", "false");
    await user.click(screen.getByRole("button", { name: "Next" }));
    // From slide 4 the arrow asks for 5 * 390 = 1950.
    expect(scrolls).toEqual([WIDTH, 5 * WIDTH]);
    expect(onComplete).not.toHaveBeenCalled();

    showSlide(pager, 5);
    expect(screen.getByText("Live Web Search")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The last press completes and requests no further scroll.
    expect(scrolls).toHaveLength(2);
  });

  it("completes at once with Skip", async () => {
    const { onComplete } = setup();
    await userEvent.setup().click(screen.getByRole("button", { name: "Skip" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
