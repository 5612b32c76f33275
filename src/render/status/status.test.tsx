/*
 * Covers the status cards and pills through the text they show, and the mask address built for a
 * glyph. The search card runs on fake timers so its interval can be stepped to the exact
 * millisecond; the other cases are plain synchronous renders.
 */
import { act, render, screen } from "@testing-library/react";
import { eyeOutline } from "ionicons/icons";
import { iconMaskUrl } from "./GlyphIcon";
import { StatusPills } from "./AnimatedIndicator";
import { WebSearchLoader } from "./WebSearchLoader";
import { ImageGenerationPlaceholder } from "./ImageGenerationPlaceholder";

describe("WebSearchLoader", () => {
  // Must be in place before the render, since the card starts its interval when it mounts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("advances its status text every 2200 ms, back to the first after the last, and stops when gone", () => {
    const { unmount } = render(<WebSearchLoader isDarkMode />);
    expect(screen.getByText("Tolvi is searching the web")).toBeInTheDocument();
    for (const name of ["Searching...", "Reading News...", "Checking Articles...", "Analyzing Data..."]) {
      expect(screen.getByText(name)).toBeInTheDocument();
    }
    const seen: string[] = [];
    // Four rounds for three texts, so the last one proves the wrap to the first.
    for (let i = 0; i < 4; i++) {
      seen.push(
        ["Analyzing top results", "Fact-checking information", "Compiling the best answer"].find((t) =>
          screen.queryByText(t),
        )!,
      );
      // One millisecond short of the 2200 ms interval the text must still stand; the next single
      // millisecond changes it.
      act(() => vi.advanceTimersByTime(2199));
      expect(screen.getByText(seen[i])).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
    }
    expect(seen).toEqual([
      "Analyzing top results",
      "Fact-checking information",
      "Compiling the best answer",
      "Analyzing top results",
    ]);
    unmount();
    // The interval is the card's only timer, so a count of 0 shows that its cleanup ran.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("StatusPills", () => {
  it.each([
    [true, false, ["Saving to memory..."]],
    [false, true, ["Scheduling notification..."]],
    [true, true, ["Saving to memory...", "Scheduling notification..."]],
    [false, false, []],
  ])("saving %s, scheduling %s", (isSavingMemory, isScheduling, texts) => {
    render(<StatusPills isSavingMemory={isSavingMemory} isScheduling={isScheduling} isDarkMode={false} />);
    // A hidden pill renders nothing at all, so two false flags give an empty list; with both
    // shown, the order is that of the document.
    expect(screen.queryAllByRole("status").map((el) => el.textContent)).toEqual(texts);
  });
});

describe("ImageGenerationPlaceholder", () => {
  it("shows the caption and the prompt", () => {
    render(<ImageGenerationPlaceholder prompt="a red cat" isDarkMode />);
    // Caption and prompt are adjacent paragraphs, so their text joins without a space.
    expect(screen.getByRole("status")).toHaveTextContent("Generating image...a red cat");
  });
});

describe("iconMaskUrl", () => {
  it("carries the outline stroke rules inside the glyph, safely encoded", () => {
    const url = iconMaskUrl(eyeOutline);
    // The rebuilt address drops the `;utf8` part of the original prefix, so only this shorter one
    // is cut off before decoding.
    const svg = decodeURIComponent(url.slice("data:image/svg+xml,".length));
    expect(svg).toMatch(/^<svg[^>]*><style>.*\.ionicon-fill-none\{fill:none\}.*<\/style>/);
    expect(svg).toContain("ionicon-stroke-width");
    // A raw `#` would begin a URL fragment, and a double quote would end the quoted `url("...")`
    // that the mask puts around it.
    expect(url).not.toMatch(/[#<>"]/);
  });
});
