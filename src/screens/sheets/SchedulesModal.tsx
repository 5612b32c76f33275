/*
 * Lists the pending reminders, soonest first, each with its moment and a delete button. It holds
 * no state: the schedules come in as props, are sorted for display on each render, and a deletion
 * only reports the id to the caller, who must pass a shorter list for the row to go.
 */
import { trashOutline } from "ionicons/icons";
import type { Schedule } from "../../core/types";
import type { BackAction } from "../../platform/types";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { FullScreenSheet } from "./FullScreenSheet";
import sheet from "./FullScreenSheet.module.css";
import styles from "./Sheets.module.css";

export interface SchedulesModalProps {
  visible: boolean;
  onClose: () => void;
  schedules: readonly Schedule[];
  onDeleteSchedule: (id: string) => void;
  isDarkMode: boolean;
  back?: BackAction;
}

/** In the device locale, e.g. "Thu, Jun 19, 2:30 PM". */
export function formatReminderMoment(timestamp: number, locale?: string): string {
  // Without a locale the runtime's default is used. The time zone is the device's own, so one
  // timestamp can read differently on two devices.
  return new Date(timestamp).toLocaleString(locale, {
    weekday: "short",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  });
}

export function SchedulesModal({
  visible,
  onClose,
  schedules,
  onDeleteSchedule,
  isDarkMode,
  back,
}: SchedulesModalProps) {
  // Returning null unmounts the frame, and with it the back handler that the frame registered.
  if (!visible) return null;
  // Sorting works in place, so a copy is made to leave the caller's array untouched. The smaller
  // timestamp comes first: a reminder for 19 June stands above one for 20 June.
  const sorted = [...schedules].sort((a, b) => a.timestamp - b.timestamp);
  return (
    <FullScreenSheet title="Schedules" onClose={onClose} isDarkMode={isDarkMode} back={back}>
      {sorted.length === 0 ? (
        <p className={styles.empty}>No notifications scheduled. Ask the AI to set a reminder!</p>
      ) : (
        <ul className={styles.list}>
          {sorted.map((s) => (
            <li key={s.id} className={styles.row}>
              <div className={styles.rowText}>
                <div>{s.content}</div>
                <div className={styles.rowMeta}>{formatReminderMoment(s.timestamp)}</div>
              </div>
              <button
                type="button"
                className={`${sheet.iconButton} ${styles.delete}`}
                aria-label="Delete reminder"
                onClick={() => onDeleteSchedule(s.id)}
              >
                <GlyphIcon icon={trashOutline} size={20} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </FullScreenSheet>
  );
}
