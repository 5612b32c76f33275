/*
 * Draws the personality catalogue as a row of buttons and reports the id of a clicked one through
 * `onSelect`. The selection is owned by the parent: a click changes nothing here until a new
 * `selectedPersonalityId` comes back. That new id moves the pressed state and the ref to another
 * tile, then runs the effect that scrolls the row and animates the tile.
 */
import { memo, useEffect, useRef } from "react";
import { appsOutline } from "ionicons/icons";
import { PERSONALITIES } from "../../prompts/personalities";
import { springCurve } from "../../render/motion/spring";
import { Icon } from "../common/Icon";
import { glyph } from "../common/personalityIcons";
import styles from "./PersonalitySelector.module.css";

// Each tile is 100 wide with 5 on either side.
const TILE_SPAN = 110;
/**
 * Computed once at module load, so every pop shares one duration and easing.
 */
const POP = springCurve(40, 4);

/**
 * Asked anew at each call, so a changed system setting takes effect at the next selection. Without
 * `matchMedia` the answer is false and motion stays on.
 */
const reducedMotion = () =>
  typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The scroll offset that puts tile `index` in the middle of a row `width` wide. */
export function centringOffset(index: number, width: number): number {
  // The tile's centre minus half the row: tile 3 in a row 400 wide gives 330 - 200 + 55 = 185.
  // Tile 0 gives -145, which the browser clamps to 0 when scrolling.
  return index * TILE_SPAN - width / 2 + TILE_SPAN / 2;
}

export interface PersonalitySelectorProps {
  selectedPersonalityId: string;
  onSelect(id: string): void;
  isDarkMode: boolean;
}

/** The row of personality tiles under the welcome text of an empty chat. */
export const PersonalitySelector = memo(function PersonalitySelector({
  selectedPersonalityId,
  onSelect,
  isDarkMode,
}: PersonalitySelectorProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Attached to the selected tile alone. React moves refs before it runs effects, so the effect
  // below already finds the newly chosen button here.
  const selectedRef = useRef<HTMLButtonElement>(null);

  // On first show and on every new choice: the chosen tile pops in and the row centres it.
  useEffect(() => {
    const index = PERSONALITIES.findIndex((p) => p.id === selectedPersonalityId);
    // An id outside the catalogue leaves the row where it is, with no tile pressed.
    if (index < 0) return;
    const row = rowRef.current;
    const still = reducedMotion();
    if (row && typeof row.scrollTo === "function") {
      // A row without layout reports a width of 0, so the window's width stands in for it.
      const width = row.clientWidth || window.innerWidth;
      row.scrollTo({ left: centringOffset(index, width), behavior: still ? "auto" : "smooth" });
    }
    const tile = selectedRef.current;
    // With reduced motion the row still scrolls to the tile, but jumps there and skips the pop.
    if (!still && tile && typeof tile.animate === "function") {
      tile.animate([{ transform: "scale(0.9)" }, { transform: "scale(1)" }], {
        duration: POP.durationMs,
        easing: POP.easing,
      });
    }
  }, [selectedPersonalityId]);

  return (
    <section className={`${styles.selector} ${isDarkMode ? styles.dark : styles.light}`}>
      <h3 className={styles.title}>Choose a Personality</h3>
      <div className={styles.row} ref={rowRef} role="group" aria-label="Personalities">
        {PERSONALITIES.map((p) => {
          const selected = p.id === selectedPersonalityId;
          return (
            <button
              key={p.id}
              ref={selected ? selectedRef : undefined}
              type="button"
              className={`${styles.tile} ${selected ? styles.selected : ""}`}
              style={selected ? { backgroundColor: p.color } : undefined}
              aria-label={p.name}
              aria-pressed={selected}
              onClick={() => onSelect(p.id)}
            >
              <Icon icon={glyph(p.icon)} size={28} className={styles.icon} />
              <span className={styles.name}>{p.name}</span>
              {p.id === "unhinged" && (
                <span className={styles.adult} aria-hidden="true">
                  18+
                </span>
              )}
              {p.id === "study_guide" && (
                <span className={styles.teaching} aria-hidden="true" title="Interactive teaching">
                  <Icon icon={appsOutline} size={11} color="#00BCD4" />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
});
