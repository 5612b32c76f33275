/*
 * Draws a row or column of buttons from a payload and hands each press, with the button's action
 * and value, to the caller. It does not interpret the action itself.
 */
import type { ButtonGroupPayload } from "./payloads";
import styles from "./widgets.module.css";

export interface InteractiveButtonGroupProps {
  component: ButtonGroupPayload;
  onButtonPress(action: unknown, value: unknown): void;
  isDarkMode: boolean;
}

const STYLE_CLASS: Record<string, string> = {
  primary: styles.primary,
  secondary: styles.secondary,
  danger: styles.danger,
};

export function InteractiveButtonGroup({
  component,
  onButtonPress,
  isDarkMode,
}: InteractiveButtonGroupProps) {
  // A missing or non-list value becomes an empty list, so the wrapper is drawn without buttons.
  const buttons = Array.isArray(component.buttons) ? component.buttons : [];
  const layout = component.layout === "vertical" ? styles.buttonColumn : styles.buttonRow;
  return (
    <div className={`${layout} ${isDarkMode ? styles.dark : styles.light}`}>
      {buttons.map((button, i) => {
        // A missing style counts as primary, while an unlisted one such as "ghost" gets the
        // neutral look.
        const look = STYLE_CLASS[button?.style ?? "primary"] ?? styles.neutral;
        return (
          <button
            key={i}
            type="button"
            className={`${styles.button} ${look}`}
            onClick={() => onButtonPress(button?.action, button?.value)}
          >
            {String(button?.label ?? "")}
          </button>
        );
      })}
    </div>
  );
}
