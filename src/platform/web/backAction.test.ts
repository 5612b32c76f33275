// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebBackAction } from "./backAction";

// Lets queued history traversals, popstate events and the back action's own follow-up tasks run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** What the phone's back gesture does: the browser goes back one entry. */
const pressBack = async () => {
  history.back();
  await settle();
};
const pressEscape = async (init: KeyboardEventInit = {}) => {
  // The key listener sits on the window, so an event dispatched on the body has to bubble to reach
  // it.
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

describe("web back action", () => {
  let back: ReturnType<typeof createWebBackAction>;
  let startLength: number;
  beforeEach(() => {
    back = createWebBackAction(window);
    // Each test measures against this baseline, because the window's history carries over from one
    // test to the next.
    startLength = history.length;
  });
  afterEach(async () => {
    // Disposing removes both window listeners; otherwise this instance would still react to the
    // next test's popstate and Escape.
    back.dispose();
    await settle();
  });

  /** Counts the entries of ours above the current position (the page's own entry is state null). */
  const entriesOfOurs = () => (history.state?.tolviOverlay ? 1 : 0);

  it("closes the top overlay on each back gesture, then the one below", async () => {
    const closed: string[] = [];
    // The handler unregisters itself while popstate is being handled. The entry is already marked
    // as gone by then, so unregistering does not call history.back() a second time.
    const offDrawer = back.push(() => (closed.push("drawer"), offDrawer()));
    const offSheet = back.push(() => (closed.push("sheet"), offSheet()));
    expect(history.length).toBe(startLength + 2);

    await pressBack();
    expect(closed).toEqual(["sheet"]);
    await pressBack();
    expect(closed).toEqual(["sheet", "drawer"]);
    expect(entriesOfOurs()).toBe(0);
  });

  it("consumes the entry of an overlay closed by the UI without running any handler", async () => {
    const handler = { drawer: vi.fn(), sheet: vi.fn() };
    const offDrawer = back.push(handler.drawer);
    const offSheet = back.push(handler.sheet);
    // The sheet still owns an entry, so this raises the pending count to 1 and goes back. The
    // resulting popstate only lowers the count to 0 and returns before any handler is looked up.
    offSheet();
    offSheet(); // a second unregister is harmless
    await settle();
    expect(handler.drawer).not.toHaveBeenCalled();
    expect(handler.sheet).not.toHaveBeenCalled();

    await pressBack();
    expect(handler.drawer).toHaveBeenCalledTimes(1);
    expect(handler.sheet).not.toHaveBeenCalled();
    // The drawer's mock handler never unregistered, so the back press gave it a fresh entry, which
    // this call has to consume.
    offDrawer();
    await settle();
    expect(entriesOfOurs()).toBe(0);
  });

  it("keeps history right when an overlay opens while a closed one's entry is still being consumed", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = back.push(first);
    await settle();
    offFirst();
    const offSecond = back.push(second); // before the traversal of offFirst has happened
    // While one pop is pending, the second overlay is registered without an entry. The popstate
    // brings the count from 1 to 0 and only then pushes the entry, which leaves exactly one.
    await settle();
    expect(entriesOfOurs()).toBe(1);

    await pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    offSecond();
    await settle();
    expect(entriesOfOurs()).toBe(0);
  });

  it("gives a new entry to an overlay that stays open after its handler (a sheet going back one page)", async () => {
    // Trace: the first back lowers 2 to 1 and the overlay stays, so a zero-delay task pushes a new
    // entry; the second lowers 1 to 0 and unregisters.
    let page = 2;
    const off = back.push(() => {
      page--;
      if (page === 0) off();
    });
    await pressBack();
    expect(page).toBe(1);
    expect(entriesOfOurs()).toBe(1);
    await pressBack();
    expect(page).toBe(0);
    expect(entriesOfOurs()).toBe(0);
  });

  it("closes the top overlay on Escape, and leaves it to an overlay that handled Escape itself", async () => {
    const below = vi.fn();
    const top = vi.fn();
    back.push(below);
    const offTop = back.push(top);

    await pressEscape();
    await settle();
    expect(top).toHaveBeenCalledTimes(1);

    await pressEscape();
    await settle();
    expect(top).toHaveBeenCalledTimes(2);

    const prevented = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // Cancelling before dispatch makes the event arrive at the window with defaultPrevented set,
    // as if an overlay had handled the key.
    prevented.preventDefault();
    document.body.dispatchEvent(prevented);
    await settle();
    expect(top).toHaveBeenCalledTimes(2);

    // A dialog that closed itself on the same keystroke: the overlay below must stay open.
    await pressEscape();
    // The key handler defers its call by one task, and awaiting pressEscape takes only microtasks,
    // so this runs first. The deferred check then finds another overlay on top and calls neither
    // handler.
    offTop();
    await settle();
    expect(top).toHaveBeenCalledTimes(2);
    expect(below).not.toHaveBeenCalled();
  });

  it("ignores Escape once the last overlay has closed", async () => {
    const handler = vi.fn();
    // Registers and unregisters at once, so the stack is empty when Escape arrives.
    back.push(handler)();
    await settle();
    await pressEscape();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});
