/*
 * Follows one `preloadable` module through three mounts: a fetch that fails, one that succeeds,
 * and a draw of code already there. The module is shared, so its fetch count and arrived value
 * outlive each mounted tree, while a failure is kept in the component's own state.
 */
import { Component, type ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import { preloadable, usePreloaded } from "./preloadable";

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>Could not draw</p> : this.props.children;
  }
}

describe("a preloaded screen", () => {
  it("draws once its code has arrived, takes a failed fetch to the error boundary, and fetches again next time", async () => {
    let fetches = 0;
    const screenModule = preloadable(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error("offline");
      return { Greeting: () => <p>Hello</p> };
    });
    function Route({ wanted }: { wanted: boolean }) {
      const loaded = usePreloaded(screenModule, wanted);
      return loaded ? <loaded.Greeting /> : <p>Loading</p>;
    }

    const first = render(
      <Boundary>
        <Route wanted={false} />
      </Boundary>,
    );
    expect(screen.getByText("Loading")).toBeInTheDocument();
    // An unwanted module is not fetched; the effect returns before calling `load`.
    expect(fetches).toBe(0);
    first.rerender(
      <Boundary>
        <Route wanted />
      </Boundary>,
    );
    expect(await screen.findByText("Could not draw")).toBeInTheDocument();
    // The boundary's `failed` flag never resets, so the retry needs a newly mounted boundary and
    // `Route`.
    first.unmount();

    render(
      <Boundary>
        <Route wanted />
      </Boundary>,
    );
    expect(await screen.findByText("Hello")).toBeInTheDocument();
    expect(fetches).toBe(2);
    // Arrived code is drawn at once, with no loading state in between.
    render(<Route wanted />);
    // A synchronous query right after the render: the earlier tree is still mounted, so the second
    // "Hello" must come from this one's first draw.
    expect(screen.getAllByText("Hello")).toHaveLength(2);
  });
});
