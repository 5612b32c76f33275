/*
 * Draws one button per palette colour and reports a click through `onSelectColor`. The choice
 * itself is kept by the caller, so the checkmark moves once a new `selectedColor` is passed in.
 */
import { checkmark } from "ionicons/icons";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { checkmarkColor, COLOR_PALETTE, isSameColor } from "./colorPalette";
import styles from "./Personalization.module.css";

export interface ColorPickerProps {
  title: string;
  /**
   * A colour outside the palette is allowed and simply leaves every swatch unmarked.
   */
  selectedColor: string;
  /**
   * Receives the palette's own spelling of the colour, whatever letter case `selectedColor` uses.
   */
  onSelectColor: (color: string) => void;
  isDarkMode: boolean;
}

/** Ten round swatches; the one equal to the selected colour (any letter case) carries a checkmark. */
export function ColorPicker({ title, selectedColor, onSelectColor }: ColorPickerProps) {
  return (
    <div role="group" aria-label={title} className={styles.picker}>
      <div className={styles.pickerTitle}>{title}</div>
      <div className={styles.swatches}>
        {COLOR_PALETTE.map((color) => {
          // Drives both the pressed state and the checkmark, so the two can't disagree.
          const selected = isSameColor(color, selectedColor);
          return (
            <button
              key={color}
              type="button"
              className={styles.swatch}
              style={{ background: color }}
              aria-label={color}
              aria-pressed={selected}
              onClick={() => onSelectColor(color)}
            >
              {selected && <GlyphIcon icon={checkmark} size={20} color={checkmarkColor(color)} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
