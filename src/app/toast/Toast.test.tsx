/*
 * Checks the timing, roles and wiring of notices under fake timers, so every delay is stepped
 * exactly. Notices enter either through the bridge, as operations post them, or through the hook's
 * showToast, and the tests read them back from the document by role.
 */
import { act, render, screen, renderHook } from "@testing-library/react";
import { ToastProvider, useToast } from "./ToastProvider";
import { createToastBridge } from "./toastBridge";

function notices(): string[] {
  // Matches are returned in document order, so the array also shows the stacking order.
  return [...document.querySelectorAll('[role="status"], [role="alert"]')].map((n) => n.textContent ?? "");
}

describe("notices", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stacks notices oldest first and removes each 2300 ms after it was posted", () => {
    const bridge = createToastBridge();
    render(<ToastProvider isDarkMode bridge={bridge} />);
    act(() => bridge.post("first", "success"));
    act(() => vi.advanceTimersByTime(400));
    act(() => bridge.post("second", "error"));
    act(() => vi.advanceTimersByTime(400));
    // The posts fall at 0, 400 and 800 ms, so removals are due at 2300, 2700 and 3100 ms.
    act(() => bridge.post("third"));
    expect(notices()).toEqual(["first", "second", "third"]);

    // 800 ms have already passed, so this step of 1499 ms lands at 2299 ms.
    act(() => vi.advanceTimersByTime(2300 - 800 - 1)); // 1 ms before the first is due
    expect(notices()).toEqual(["first", "second", "third"]);
    act(() => vi.advanceTimersByTime(1));
    expect(notices()).toEqual(["second", "third"]);
    // Reaches 2700 ms, when the second notice is due; the next step reaches 3100 ms for the third.
    act(() => vi.advanceTimersByTime(400));
    expect(notices()).toEqual(["third"]);
    act(() => vi.advanceTimersByTime(400));
    expect(notices()).toEqual([]);
  });

  it("starts leaving after 400 ms in and 1500 ms shown", () => {
    const bridge = createToastBridge();
    render(<ToastProvider isDarkMode={false} bridge={bridge} />);
    act(() => bridge.post("saved", "success"));
    const notice = screen.getByRole("status");
    const enteringClass = notice.className;
    // Entering and staying take 400 + 1500 = 1900 ms, so at 1899 ms the class must not have
    // changed yet.
    act(() => vi.advanceTimersByTime(1899));
    expect(notice.className).toBe(enteringClass);
    act(() => vi.advanceTimersByTime(1));
    expect(notice.className).not.toBe(enteringClass);
    // Leaving is just a change of class at first: the notice stays in the document for another 400
    // ms.
    expect(screen.getByRole("status")).toHaveTextContent("saved");
  });

  it("shows errors as alerts and defaults to info; posts made before the provider exists wait for it", () => {
    const bridge = createToastBridge();
    // No provider is mounted yet; the bridge keeps this post until one connects.
    bridge.post("Failed to load your data.", "error");
    render(<ToastProvider isDarkMode bridge={bridge} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to load your data.");
    act(() => bridge.post("Switched to Flash-001."));
    expect(screen.getByRole("status")).toHaveTextContent("Switched to Flash-001.");
  });

  it("gives useToast the provider's showToast and theme, and fails outside a provider", () => {
    const { result } = renderHook(() => useToast(), {
      wrapper: ({ children }) => <ToastProvider isDarkMode={false}>{children}</ToastProvider>,
    });
    expect(result.current.isDarkMode).toBe(false);
    act(() => result.current.showToast("hello"));
    expect(screen.getByRole("status")).toHaveTextContent("hello");

    // React reports the expected render error on the console; the mock keeps it out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow("useToast must be used within a ToastProvider");
  });
});
