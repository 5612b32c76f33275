/** The swatches of the bubble-colour pickers, in their order. */
export const COLOR_PALETTE = [
  "#007AFF",
  "#34C759",
  "#FF9500",
  "#FF3B30",
  "#AF52DE",
  "#5AC8FA",
  "#FFCC00",
  "#8E8E93",
  "#FFFFFF",
  "#1c1c1c",
] as const;

const LIGHT_SWATCHES = new Set(["#FFFFFF", "#FFCC00"]);

export const isSameColor = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The checkmark stays visible: black on the light swatches, white on the rest. */
export function checkmarkColor(swatch: string): "#000000" | "#FFFFFF" {
  return LIGHT_SWATCHES.has(swatch.toUpperCase()) ? "#000000" : "#FFFFFF";
}
