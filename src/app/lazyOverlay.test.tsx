/*
 * Follows one overlay through closed, open, closed and open again, counting how often its loader
 * runs. Idle prefetching is off in test mode, so the count reflects openings alone.
 */
import { render, screen } from "@testing-library/react";
import { lazyOverlay } from "./lazyOverlay";

function Sheet({ visible }: { visible: boolean }) {
  return <div role="dialog" aria-label="Sheet" data-open={String(visible)} />;
}

describe("lazyOverlay", () => {
  it("fetches the overlay at its first opening and keeps it mounted once closed", async () => {
    let loads = 0;
    const Lazy = lazyOverlay(
      async () => {
        loads += 1;
        return Sheet;
      },
      (p: { visible: boolean }) => p.visible,
    );
    const { rerender } = render(<Lazy visible={false} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(loads).toBe(0);

    rerender(<Lazy visible />);
    expect(await screen.findByRole("dialog", { name: "Sheet" })).toHaveAttribute("data-open", "true");
    rerender(<Lazy visible={false} />);
    // Still mounted, now with its closed props, which is what lets a closing animation play.
    expect(screen.getByRole("dialog", { name: "Sheet" })).toHaveAttribute("data-open", "false");
    rerender(<Lazy visible />);
    expect(loads).toBe(1);
  });
});
