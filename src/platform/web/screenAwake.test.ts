/*
 * Tests the screen wake lock against a fake document and a fake lock API. The fake keeps two
 * numbers: locks held now, and requests made in total. Comparing both tells a lock that was kept
 * from one that was taken again.
 */
import { createWebScreenAwake } from "./screenAwake";

/** A document whose visibility the test sets, and a wake-lock API that counts what is held. */
function browser() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = "visible";
  let held = 0;
  let requests = 0;
  const api = {
    async request() {
      requests++;
      held++;
      let released = false;
      return {
        async release() {
          // Releasing the same lock twice lowers the count only once.
          if (!released) held--;
          released = true;
        },
      };
    },
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? "visible" : "hidden";
    // The browser lets go of screen locks when the page hides.
    if (!visible) held = 0;
    // Sent after the state and the count have changed, so listeners see the new visibility with
    // the old lock already gone.
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: doc as unknown as Document, api, setVisible, held: () => held, requests: () => requests };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a request started by
 * an event handler time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("web screen wake lock", () => {
  it("holds one lock while wanted, takes it again when the page returns, and lets go when asked", async () => {
    const b = browser();
    const screen = createWebScreenAwake(b.doc, b.api);
    await screen.keepAwake(true);
    await screen.keepAwake(true);
    expect([b.held(), b.requests()]).toEqual([1, 1]);
    b.setVisible(false);
    b.setVisible(true);
    await settle();
    // The second request is the one made on return; the repeated keepAwake(true) above added none.
    expect([b.held(), b.requests()]).toEqual([1, 2]);
    await screen.keepAwake(false);
    b.setVisible(false);
    b.setVisible(true);
    await settle();
    // Still two requests: once the lock is no longer wanted, showing the page again must not ask
    // for one.
    expect([b.held(), b.requests()]).toEqual([0, 2]);
  });

  it("a lock that arrives after it stopped being wanted is released at once", async () => {
    const b = browser();
    const screen = createWebScreenAwake(b.doc, b.api);
    // Left without await on purpose, so that the next call withdraws the wish while the request
    // may still be under way.
    const asked = screen.keepAwake(true);
    await screen.keepAwake(false);
    await asked;
    await settle();
    expect(b.held()).toBe(0);
  });

  it("tells listeners when the page hides and shows, and does nothing without the API", async () => {
    const b = browser();
    const screen = createWebScreenAwake(b.doc, undefined);
    const seen: boolean[] = [];
    const stop = screen.onVisibilityChange((v) => seen.push(v));
    await screen.keepAwake(true);
    b.setVisible(false);
    b.setVisible(true);
    stop();
    b.setVisible(false);
    // The last hide came after stop(), so it is missing here.
    expect(seen).toEqual([false, true]);
  });
});
