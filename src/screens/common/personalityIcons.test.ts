/*
 * Checks that the personality catalogue and the icon table agree, and that marks are built and
 * cached per id.
 */
import { PERSONALITIES } from "../../prompts/personalities";
import { glyph, personalityMark } from "./personalityIcons";
import { sparklesOutline } from "ionicons/icons";

describe("personality marks", () => {
  it("has a glyph of its own for every catalogue entry", () => {
    // An unmapped name falls back to the sparkles icon, so entries that ask for sparkles
    // themselves are left out of the check.
    const fallbacks = PERSONALITIES.filter(
      (p) => p.icon !== "sparkles-outline" && glyph(p.icon) === sparklesOutline,
    );
    // Comparing ids makes a failure name the entries that lack an icon.
    expect(fallbacks.map((p) => p.id)).toEqual([]);
  });

  it("marks catalogue entries in their colour and nothing else", () => {
    expect(personalityMark("doctor")).toEqual({
      name: 'Tolvi "Doc"',
      icon: glyph("pulse-outline"),
      color: "#4895EF",
    });
    expect(personalityMark("retired_persona")).toBeUndefined();
  });

  it("gives the same mark object each time, so memoised drawer rows stay as they are", () => {
    expect(personalityMark("doctor")).toBe(personalityMark("doctor"));
  });
});
