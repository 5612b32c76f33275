import styles from "./Settings.module.css";

export interface SettingsSwitchRowProps {
  title: string;
  detail?: string;
  checked: boolean;
  onChange(value: boolean): void;
}

/** A settings row with a switch; the title is the switch's name. */
export function SettingsSwitchRow({ title, detail, checked, onChange }: SettingsSwitchRowProps) {
  return (
    <label className={`${styles.row} ${styles.switchRow}`}>
      <span className={styles.rowTitle}>
        {title}
        {detail && <span className={styles.rowDetail}>{detail}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-label={title}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
