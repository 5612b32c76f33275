/*
 * Checks the rounding of a reply's height up to whole steps, passing a step of 600 so the numbers
 * do not depend on the module's default.
 */
import { reservedHeight } from "./reservedHeight";

describe("the height a growing reply reserves", () => {
  it.each([
    ["nothing drawn yet: one step", 0, 600],
    ["a few lines: one step", 125, 600],
    ["exactly one step: that step", 600, 600],
    ["a fraction of a pixel past a step: the next one", 600.4, 1200],
    ["several steps in", 2450, 3000],
  ])("%s", (_, height, expected) => {
    expect(reservedHeight(height, 600)).toBe(expected);
  });

  it("changes only when the content passes a step, never to less than the content", () => {
    const reserves = new Set<number>();
    // Heights 0 to 600 give 600 and 625 already gives 1200, so 121 heights leave just five
    // reserves.
    for (let h = 0; h <= 3000; h += 25) {
      const r = reservedHeight(h, 600);
      expect(r).toBeGreaterThanOrEqual(h);
      reserves.add(r);
    }
    expect([...reserves]).toEqual([600, 1200, 1800, 2400, 3000]);
  });
});
