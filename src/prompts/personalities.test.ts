/*
 * Pins the persona catalogue: its ids and order, the form of each entry, and how the two lookups
 * differ on an id they don't know.
 */
import { findPersonality, getPersonality, PERSONALITIES } from "./personalities";

describe("personality catalogue", () => {
  it("holds the eighteen personas in selector order, each with a usable colour and prompt", () => {
    // Compares the full list, so adding, removing or moving a persona means changing this one too.
    expect(PERSONALITIES.map((p) => p.id)).toEqual([
      "assistance",
      "study_guide",
      "storyteller",
      "flirty",
      "doctor",
      "unhinged",
      "philosopher",
      "argumentative",
      "gen_z",
      "amharic",
      "teacher",
      "comedian",
      "motivator",
      "poet",
      "scientist",
      "friend",
      "chef",
      "traveler",
    ]);
    for (const p of PERSONALITIES) {
      // The id is passed as the message, so a failure in the loop names its persona.
      expect(p.color, p.id).toMatch(/^#[0-9A-F]{6}$/i);
      expect(p.name.trim(), p.id).not.toBe("");
      expect(p.icon.trim(), p.id).not.toBe("");
      expect(p.prompt.trim().length, p.id).toBeGreaterThan(40);
    }
  });

  it("introduces the default persona as Tolvi", () => {
    expect(PERSONALITIES[0].prompt.startsWith("You are Tolvi.")).toBe(true);
  });

  it("keeps the names the badge and prompts show", () => {
    expect(getPersonality("doctor").name).toBe('Tolvi "Doc"');
    expect(getPersonality("friend").name).toBe("Best Friend");
    expect(getPersonality("study_guide").name).toBe("Study & Learning");
  });

  it.each([["poet"], ["traveler"]])("finds %s by id with and without fallback", (id) => {
    expect(getPersonality(id).id).toBe(id);
    expect(findPersonality(id)?.id).toBe(id);
  });

  // "Poet" is here because ids match by exact case.
  it.each([["no_such_persona"], [""], [undefined], [null], ["Poet"]])(
    "falls back to the first entry only in getPersonality for %j",
    (id) => {
      // Checks for the very same object, not an equal copy.
      expect(getPersonality(id)).toBe(PERSONALITIES[0]);
      expect(findPersonality(id)).toBeUndefined();
    },
  );
});
