/*
 * Renders the diagram viewer and plays the part of the framed page towards it. The setup helper
 * finds the inline frame and the box around it, and sends message events with a chosen source
 * window. The cases then read the outcome from the box's height, the titles and roles on screen
 * and the texts handed to the clipboard function.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MermaidViewer } from "./MermaidViewer";

function setup(code = "graph TD\nA-->B") {
  const copied: string[] = [];
  const view = render(
    <MermaidViewer code={code} isDarkMode copyToClipboard={async (t) => void copied.push(t)} />,
  );
  const frame = () => screen.getByTitle("Diagram") as HTMLIFrameElement;
  const area = () => frame().parentElement!;
  // The default source is looked up at each call, so it is the frame mounted at that moment. An
  // explicit null stays null, since defaults replace only undefined. act applies the state change
  // before the height is read.
  const post = (data: unknown, source: Window | null = frame().contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent("message", { data, source }));
    });
  return { ...view, copied, frame, area, post };
}

describe("MermaidViewer", () => {
  it("draws the page in a sandboxed frame without same-origin rights", () => {
    const { frame } = setup();
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame().getAttribute("srcdoc")).toContain('"source":"graph TD;\\nA-->B"');
  });

  // 24 is added, then the sum is held between 180 and 600: 1024 is cut to 600, 424 passes, 34 is
  // raised to 180.
  it.each([
    [1000, "600px"],
    [400, "424px"],
    [10, "180px"],
  ])("a reported height of %i gives an area of %s", (height, css) => {
    const { area, post } = setup();
    expect(area()).toHaveStyle({ height: "300px" });
    post(JSON.stringify({ type: "size", height }));
    expect(area()).toHaveStyle({ height: css });
  });

  it("ignores messages from other windows and of other shapes", () => {
    const { area, post } = setup();
    // Each message breaks one condition only; an accepted one would show as 524px.
    post(JSON.stringify({ type: "size", height: 500 }), window);
    post(JSON.stringify({ type: "size", height: 500 }), null);
    post("not json");
    post(JSON.stringify({ type: "export", height: 500 }));
    post({ type: "size", height: 500 });
    expect(area()).toHaveStyle({ height: "300px" });
  });

  it("shows the source as received in the Code tab and copies it without a notice", async () => {
    // The fence is stripped only for the drawn page, so the tab and the copy must still have it.
    const code = "```mermaid\ngraph TD\nA-->B\n```";
    const { copied } = setup(code);
    await userEvent.click(screen.getByRole("tab", { name: "Code" }));
    expect(screen.queryByTitle("Diagram")).toBeNull();
    expect(screen.getByText(/```mermaid/)).toHaveTextContent(code.replace(/\n/g, " "), {
      normalizeWhitespace: true,
    });
    await userEvent.click(screen.getByRole("button", { name: "Copy diagram code" }));
    expect(copied).toEqual([code]);
  });

  it("opens the full-screen view from a tap on the diagram and closes it", async () => {
    const { area, post } = setup();
    await userEvent.click(screen.getByRole("button", { name: "Open diagram full screen" }));
    const full = screen.getByTitle("Diagram full screen") as HTMLIFrameElement;
    expect(full.getAttribute("sandbox")).toBe("allow-scripts");
    // The full-screen page reports to the same handler.
    post(JSON.stringify({ type: "size", height: 450 }), full.contentWindow);
    // The inline area stays mounted beneath the overlay, so its height can still be read: 450 +
    // 24.
    expect(area()).toHaveStyle({ height: "474px" });
    // No back prop was given, so Escape has to work without one.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByTitle("Diagram full screen")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Expand diagram" }));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
