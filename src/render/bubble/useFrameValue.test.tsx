/*
 * Drives the hook with hand-run frames to check when it draws and which value. The stubbed
 * requestAnimationFrame only queues callbacks, runFrames runs one round of them, and manual
 * sources supply the changes. Shown reports each value it renders, so a test can also see which
 * ones were skipped.
 */
import { act, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { useFrameValue, type ValueSource } from "./useFrameValue";
import { manualSource } from "../../testing/manualSource";

function Shown({
  source,
  onDraw,
  step,
  start,
}: {
  source: ValueSource<string>;
  onDraw(v: string): void;
  step?: (shown: string, latest: string) => string;
  start?: string;
}) {
  const value = useFrameValue(source, step, start);
  onDraw(value);
  return <p>{value}</p>;
}

describe("a value drawn once per frame", () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    frames = [];
    // push returns the new queue length, so handles start at 1; the hook takes 0 to mean that no
    // frame is pending.
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    vi.stubGlobal("cancelAnimationFrame", () => {});
  });
  afterEach(() => vi.unstubAllGlobals());
  const runFrames = () =>
    act(() => {
      // The queue is swapped before it runs, so a frame asked for during the run waits for the
      // next call.
      const due = frames;
      frames = [];
      for (const fn of due) fn();
    });

  it("draws a burst of changes once, at the latest value, and every later change too", async () => {
    const { source, set } = manualSource("");
    const drawn: string[] = [];
    render(<Shown source={source} onDraw={(v) => drawn.push(v)} />);
    act(() => ["a", "ab", "abc"].forEach(set));
    // Mounting already asked for this frame; while it is pending, the three changes ask for no
    // other.
    expect(frames).toHaveLength(1);
    await runFrames();
    expect(screen.getByText("abc")).toBeTruthy();
    expect(drawn.filter((v) => v === "a" || v === "ab")).toEqual([]);
    act(() => set("abcd"));
    await runFrames();
    expect(screen.getByText("abcd")).toBeTruthy();
    // Nothing left to draw: no frame is asked for.
    await runFrames();
    expect(frames).toHaveLength(0);
  });

  it("shows a change made before it subscribed, and another source's value at once", async () => {
    const first = manualSource("one");
    const second = manualSource("two");
    const view = render(<Shown source={first.source} onDraw={() => {}} />);
    first.set("one more");
    await runFrames();
    expect(screen.getByText("one more")).toBeTruthy();
    view.rerender(<Shown source={second.source} onDraw={() => {}} />);
    // No frame is run first: the hook's state still belongs to the old source, so it returns the
    // new source's value in the same render.
    expect(screen.getByText("two")).toBeTruthy();
  });

  it("draws a large change in steps, a frame each, until the latest value is on screen", async () => {
    const { source, set } = manualSource("");
    const drawn: string[] = [];
    // Made outside Shown so its identity holds across renders; the hook's effect depends on it and
    // would subscribe again for a new function.
    const threeMore = (shown: string, latest: string) => latest.slice(0, shown.length + 3);
    render(<Shown source={source} step={threeMore} onDraw={(v) => drawn.push(v)} />);
    act(() => set("abcdefgh"));
    await runFrames();
    expect(screen.getByText("abc")).toBeTruthy();
    await runFrames();
    expect(screen.getByText("abcdef")).toBeTruthy();
    // The source moves on while the steps are under way: the steps go on to its latest value.
    act(() => set("abcdefghij"));
    await runFrames();
    await runFrames();
    expect(screen.getByText("abcdefghij")).toBeTruthy();
    await runFrames();
    expect(frames).toHaveLength(0);
    // From "abcdef" the ten letters take two more frames, nine letters and then all ten; the
    // eight-letter value is replaced before a frame could reach it.
    expect(new Set(drawn)).toEqual(new Set(["", "abc", "abcdef", "abcdefghi", "abcdefghij"]));
  });

  it("with a start, a source already holding much is first drawn as the start, then in steps", async () => {
    const { source } = manualSource("abcdefgh");
    const drawn: string[] = [];
    const threeMore = (shown: string, latest: string) => latest.slice(0, shown.length + 3);
    const view = render(<Shown source={source} step={threeMore} start="" onDraw={(v) => drawn.push(v)} />);
    // The hook compares start with undefined, so an empty string counts as a start and the eight
    // letters already held wait for frames.
    expect(drawn).toEqual([""]);
    await runFrames();
    expect(screen.getByText("abc")).toBeTruthy();
    await runFrames();
    await runFrames();
    expect(screen.getByText("abcdefgh")).toBeTruthy();
    // Another source (a later reply) starts over the same way.
    const next = manualSource("xyzw");
    view.rerender(<Shown source={next.source} step={threeMore} start="" onDraw={(v) => drawn.push(v)} />);
    expect(drawn[drawn.length - 1]).toBe("");
    await runFrames();
    expect(screen.getByText("xyz")).toBeTruthy();
  });
});
