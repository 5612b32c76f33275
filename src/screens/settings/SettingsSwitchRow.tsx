import styles from "./Personalization.module.css";

export interface SettingsSwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** A line under the row that says what the switch does. */
  description?: string;
}

/** One switch row of a settings group; a page stacks as many as it has settings. */
export function SettingsSwitchRow({ title, checked, onChange, description }: SettingsSwitchRowProps) {
  return (
    <div className={styles.switchRow}>
      <label className={styles.switchLine}>
        <span className={styles.switchTitle}>{title}</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
        />
      </label>
      {description && <p className={styles.description}>{description}</p>}
    </div>
  );
}
