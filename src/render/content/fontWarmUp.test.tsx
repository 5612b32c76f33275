/*
 * Checks that warming up the fonts measures a box of samples inside the page and then removes it.
 */
import { warmUpFonts } from "./fontWarmUp";
import styles from "./content.module.css";

describe("warmUpFonts", () => {
  it("lays the samples out while they are in the page, once, and leaves nothing behind", () => {
    const before = document.body.innerHTML;
    const measured: Element[] = [];
    const original = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // Detached elements have no layout, so only a measurement made in the page counts.
      if (this.isConnected) measured.push(this);
      return original.call(this);
    });

    warmUpFonts();
    warmUpFonts();

    // Two calls, one measurement: the second does no work.
    expect(measured).toHaveLength(1);
    // The reference outlives the removal, so the samples can still be inspected.
    const [box] = measured;
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect(box.querySelector(`.${styles.markdown} h3`)).not.toBeNull();
    expect(box.querySelector(`.${styles.codeBody} code`)).not.toBeNull();
    expect(document.body.innerHTML).toBe(before);
  });
});
