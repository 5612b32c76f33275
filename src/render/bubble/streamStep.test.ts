/*
 * Checks how a shown text grows towards the latest one: where a single step is cut, how the
 * default step depends on the length already shown, and that repeated steps reach the end.
 */
import { nextStreamStep, STREAM_STEP } from "./streamStep";

describe("the next step of a growing reply", () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(" ");

  // With a step of 10, the last space up to index 9 decides: in "aaaa bbbb cccc" it is at 9, so 10
  // characters are kept; in "aaaa bbbbbbbbbb" it is at 4, below the halfway mark 5, so the word is
  // cut at 10.
  it.each([
    ["a small change: all of it", "abc", "abcdef", 10, "abcdef"],
    ["exactly one step more: all of it", "ab", "ab34567890xy", 10, "ab34567890xy"],
    ["a text that does not go on from the shown one: all of it", "old text", "new", 2, "new"],
    ["nothing shown yet, a long text: one step, cut after a space", "", "aaaa bbbb cccc", 10, "aaaa bbbb "],
    ["no space in the second half of the step: cut at the step", "", "aaaa bbbbbbbbbb", 10, "aaaa bbbbb"],
  ])("%s", (_, shown, latest, step, expected) => {
    expect(nextStreamStep(shown, latest, step)).toBe(expected);
  });

  it("starts a reply in half steps, then goes on in whole ones", () => {
    const latest = words(1000);
    const first = nextStreamStep("", latest);
    // More than 2,000 characters, past the 1,500 where the default step goes from 100 to 200.
    const later = latest.slice(0, latest.indexOf(" ", 2000) + 1);
    const next = nextStreamStep(later, latest);
    expect(first.length).toBeLessThanOrEqual(STREAM_STEP / 2);
    expect(first.length).toBeGreaterThan(STREAM_STEP / 4);
    expect(next.length - later.length).toBeGreaterThan(STREAM_STEP / 2);
    expect(next.length - later.length).toBeLessThanOrEqual(STREAM_STEP);
  });

  it("reaches the latest text in steps that each go on from the last", () => {
    const latest = words(400);
    const steps: string[] = [];
    let shown = "";
    while (shown !== latest) {
      const next = nextStreamStep(shown, latest, 300);
      expect(next.startsWith(shown)).toBe(true);
      expect(next.length - shown.length).toBeLessThanOrEqual(300);
      // Growth in each pass lets the loop end; a step that added nothing fails here instead of
      // looping forever.
      expect(next.length).toBeGreaterThan(shown.length);
      steps.push(next);
      shown = next;
    }
    expect(steps.length).toBeGreaterThan(latest.length / 300);
  });
});
