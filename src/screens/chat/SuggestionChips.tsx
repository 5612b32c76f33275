/*
 * Turns a fixed table of starters into buttons; a press hands that entry's text to the parent and
 * hides the whole row through one local flag.
 */
import { useState } from "react";
import { alarmOutline, colorPaletteOutline, documentTextOutline, gitNetworkOutline } from "ionicons/icons";
import { Icon } from "../common/Icon";
import styles from "./SuggestionChips.module.css";

/**
 * Labels double as React keys, so they must stay distinct. The space ending "/imagine " matters:
 * `deriveInputModes` enters image mode only when the input starts with the prefix including that
 * space.
 */
const CHIPS = [
  { label: "Create image", icon: colorPaletteOutline, color: "#34C759", input: "/imagine " },
  { label: "Mermaid", icon: gitNetworkOutline, color: "#5AC8FA", input: "Mermaid" },
  { label: "Remind me", icon: alarmOutline, color: "#FFCC00", input: "Remind me" },
  { label: "Summarize", icon: documentTextOutline, color: "#AF52DE", input: "Summarize" },
] as const;

/** Four starters that only fill the input; once one is pressed they all go until the header is built again. */
export function SuggestionChips({ onFillInput }: { onFillInput(text: string): void; isDarkMode: boolean }) {
  const [used, setUsed] = useState(false);
  // Must stay below the hook, since React needs the same hooks called on every render.
  if (used) return null;
  return (
    <div className={styles.chips}>
      {CHIPS.map((chip) => (
        <button
          key={chip.label}
          type="button"
          className={styles.chip}
          onClick={() => {
            setUsed(true);
            onFillInput(chip.input);
          }}
        >
          <Icon icon={chip.icon} size={18} color={chip.color} />
          <span>{chip.label}</span>
        </button>
      ))}
    </div>
  );
}
