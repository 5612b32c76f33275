/*
 * Exercises `lazyWhenReady` around a promise that the test resolves by hand, so each case fixes
 * whether the code arrives before or after the first draw. `drawn` wraps the component in a
 * Suspense boundary whose "loading" text shows when a draw suspended. The `Counter` inside holds a
 * click count, which would fall back to 0 if a later draw remounted it.
 */
import { Suspense, useState, type ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { lazyWhenReady } from "./lazyWhenReady";

/** A module whose arrival the test decides. */
function slowModule() {
  let arrive!: () => void;
  // The promise executor runs synchronously, so `arrive` is already assigned when `slowModule`
  // returns it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
    );
  }
  const module = lazyWhenReady<{ label: string }>(() => arrived.then(() => ({ default: Counter })));
  return { module, arrive };
}

const drawn = (C: ComponentType<{ label: string }>, label: string) => (
  <Suspense fallback={<p>loading</p>}>
    <C label={label} />
  </Suspense>
);

describe("a component whose code comes on demand", () => {
  it("draws in the first draw, with no fallback, once its code has arrived", async () => {
    const { module, arrive } = slowModule();
    arrive();
    // Awaiting `load` matters: resolving alone does not fill the module's `current`, which the
    // component reads when it mounts.
    await module.load();
    render(drawn(module.Component, "ready"));
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("ready 0");
  });

  it("shows the fallback until its code arrives, then keeps its state across later draws", async () => {
    const { module, arrive } = slowModule();
    const view = render(drawn(module.Component, "first"));
    expect(screen.getByText("loading")).toBeTruthy();
    // Resolving inside an async `act` lets React finish the retry of the suspended tree before the
    // button is looked up.
    await act(async () => {
      arrive();
      await module.load();
    });
    await act(async () => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("first 1");
    // A later draw of the same instance keeps it: switching to the loaded component would remount it.
    view.rerender(drawn(module.Component, "again"));
    expect(screen.getByRole("button").textContent).toBe("again 1");
  });

  it("a failed fetch is tried again by the next load", async () => {
    let calls = 0;
    // The first call rejects, which clears the pending promise, so the second `load` calls this
    // function again instead of returning the old rejection.
    const module = lazyWhenReady<{ label: string }>(() =>
      ++calls === 1
        ? Promise.reject(new Error("offline"))
        : Promise.resolve({ default: (_: { label: string }) => <p>here</p> }),
    );
    await expect(module.load()).rejects.toThrow("offline");
    await module.load();
    render(drawn(module.Component, "x"));
    expect(screen.getByText("here")).toBeTruthy();
  });
});
