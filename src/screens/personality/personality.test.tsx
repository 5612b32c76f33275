/*
 * Checks the personality tiles and the header badge through what a user or screen reader finds:
 * roles, labels, pressed states and visible text. The catalogue supplies the expected tile order,
 * while the chosen names and ids are written out. `badgeColors` is tested directly, without
 * rendering.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { PERSONALITIES } from "../../prompts/personalities";
import { PersonalitySelector } from "./PersonalitySelector";
import { ActiveModeIndicator, badgeColors } from "./ActiveModeIndicator";

describe("PersonalitySelector", () => {
  it("offers every personality in catalogue order, the chosen one pressed", async () => {
    const user = userEvent.setup();
    const chosen: string[] = [];
    render(
      <PersonalitySelector selectedPersonalityId="poet" onSelect={(id) => chosen.push(id)} isDarkMode />,
    );
    expect(screen.getByRole("heading", { name: "Choose a Personality" })).toBeInTheDocument();
    const tiles = screen.getAllByRole("button");
    // Comparing whole arrays catches a missing, extra or reordered tile at once.
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual(PERSONALITIES.map((p) => p.name));
    expect(tiles.filter((t) => t.getAttribute("aria-pressed") === "true")).toEqual([
      screen.getByRole("button", { name: "Poet" }),
    ]);
    await user.click(screen.getByRole("button", { name: "Storyteller" }));
    await user.click(screen.getByRole("button", { name: 'Tolvi "Doc"' }));
    // The prop stays at "poet" throughout, so this checks the reported ids and their order, not a
    // change of the pressed tile.
    expect(chosen).toEqual(["storyteller", "doctor"]);
  });

  it("marks only the adults-only and the teaching personalities", () => {
    render(<PersonalitySelector selectedPersonalityId="assistance" onSelect={() => {}} isDarkMode={false} />);
    expect(within(screen.getByRole("button", { name: "Unhinged" })).getByText("18+")).toBeInTheDocument();
    // The lookup above proves that the mark sits on the right tile; the count proves that no other
    // tile has one.
    expect(screen.getAllByText("18+")).toHaveLength(1);
    const teaching = screen.getByTitle("Interactive teaching");
    expect(teaching.closest("button")).toBe(screen.getByRole("button", { name: "Study & Learning" }));
  });
});

describe("ActiveModeIndicator", () => {
  // A stored id that is no longer in the catalogue and a missing id both fall back to the same
  // default.
  it.each([
    ["storyteller", "Storyteller"],
    ["retired_persona", "Assistance"],
    [undefined, "Assistance"],
  ])("%s shows %s", (id, name) => {
    render(<ActiveModeIndicator personalityId={id} isDarkMode />);
    expect(screen.getByText(name)).toBeInTheDocument();
  });

  // The theme changes just the two alpha digits of the background; text and border keep the plain
  // colour.
  it.each([
    [true, "#34C75933"],
    [false, "#34C75922"],
  ])("dark theme %s tints with %s", (isDarkMode, backgroundColor) => {
    expect(badgeColors("#34C759", isDarkMode)).toEqual({
      color: "#34C759",
      borderColor: "#34C759",
      backgroundColor,
    });
  });
});
