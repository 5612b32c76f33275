/*
 * Draws a single notice and runs its life on two timers started at mount: one switches it to its
 * leaving style, the other tells the owner to drop it. The owner holds the list, so the notice
 * stays on screen until onDone has removed its record.
 */
import { memo, useEffect, useState } from "react";
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from "ionicons/icons";
import type { ToastKind } from "../../core/types";
import { Icon } from "../../screens/common/Icon";
import styles from "./Toast.module.css";

export interface ToastRecord {
  id: string;
  message: string;
  type: ToastKind;
}

export const TOAST_IN_MS = 400;
export const TOAST_STAY_MS = 1500;
export const TOAST_OUT_MS = 400;

const ICONS: Record<ToastKind, string> = {
  success: checkmarkCircleOutline,
  error: alertCircleOutline,
  info: informationCircleOutline,
};

/** One notice: in, stay, out on its own timers, then asks to be removed. */
export const Toast = memo(function Toast({
  toast,
  isDarkMode,
  onDone,
}: {
  toast: ToastRecord;
  isDarkMode: boolean;
  onDone(id: string): void;
}) {
  const [leaving, setLeaving] = useState(false);
  const { id } = toast;

  // Both timers count from the mount: leaving starts at 1900 ms and removal comes at 2300 ms. A
  // changed onDone would restart them, so the owner must pass a stable function.
  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), TOAST_IN_MS + TOAST_STAY_MS);
    const done = setTimeout(() => onDone(id), TOAST_IN_MS + TOAST_STAY_MS + TOAST_OUT_MS);
    return () => {
      clearTimeout(leave);
      clearTimeout(done);
    };
  }, [id, onDone]);

  // Info has a style for each theme; success and error use one style for both.
  const kindClass =
    toast.type === "info" ? (isDarkMode ? styles.infoDark : styles.infoLight) : styles[toast.type];
  return (
    <div
      role={toast.type === "error" ? "alert" : "status"}
      className={`${styles.toast} ${kindClass} ${leaving ? styles.leaving : styles.entering}`}
    >
      <Icon icon={ICONS[toast.type]} size={22} />
      <span className={styles.message}>{toast.message}</span>
    </div>
  );
});
