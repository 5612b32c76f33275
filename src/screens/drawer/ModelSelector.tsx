/*
 * Shows the chosen model on a button and, while open, the list of models to choose from. Both the
 * open flag and the chosen id live in the store and arrive as props, so a click writes through ctx
 * and the result returns with the next render.
 */
import { checkmark, chevronDown, chevronUp, hardwareChipOutline } from "ionicons/icons";
import type { Ctx } from "../../core/ctx";
import { MODEL_OPTIONS } from "../../core/constants";
import { handleSelectModel } from "../../core/settings";
import { Icon } from "../common/Icon";
import styles from "./HistoryDrawer.module.css";

export function ModelSelector({
  ctx,
  selectedModel,
  isOpen,
}: {
  ctx: Ctx;
  selectedModel: string;
  isOpen: boolean;
}) {
  // Undefined for an id that is not in the list, such as "gemini-1.0-pro" in the drawer test; the
  // button then reads "Select Model" and no option is pressed.
  const current = MODEL_OPTIONS.find((m) => m.id === selectedModel);
  const choose = (id: string) => {
    // Closes the list first, so that closing does not wait for the handler, whose result is
    // dropped.
    ctx.set(() => ({ isModelDropdownOpen: false }));
    void handleSelectModel(ctx, id);
  };
  return (
    <div className={styles.modelSelector}>
      {isOpen && (
        <ul className={styles.modelList} aria-label="Models">
          {MODEL_OPTIONS.map((m) => (
            <li key={m.id}>
              <button
                type="button"
                className={styles.modelOption}
                aria-pressed={m.id === selectedModel}
                onClick={() => choose(m.id)}
              >
                <span>{m.name}</span>
                {m.id === selectedModel && <Icon icon={checkmark} size={16} />}
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className={styles.modelButton}
        aria-label="Select model"
        aria-expanded={isOpen}
        onClick={() => ctx.set((s) => ({ isModelDropdownOpen: !s.isModelDropdownOpen }))}
      >
        <Icon icon={hardwareChipOutline} size={18} />
        <span className={styles.modelName}>{current ? current.name : "Select Model"}</span>
        <Icon icon={isOpen ? chevronDown : chevronUp} size={16} />
      </button>
    </div>
  );
}
