/*
 * Passes the stored schedules to SchedulesModal and turns its close and delete requests into
 * operations on the context. Closing only clears the visibility flag.
 */
import { useCallback } from "react";
import { deleteSchedule } from "../tools/reminders";
import { SchedulesModal } from "../screens/sheets/SchedulesModal";
import { useAppState, useCtx } from "./runtimeContext";

/** The reminders sheet wired to the app state; loaded on first use. */
export function SchedulesOverlay() {
  const ctx = useCtx();
  const visible = useAppState((s) => s.isSchedulesVisible);
  const schedules = useAppState((s) => s.schedules);
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const onClose = useCallback(() => ctx.set(() => ({ isSchedulesVisible: false })), [ctx]);
  // The deletion is not awaited, so the sheet sees its effect only through the `schedules`
  // subscription above.
  const onDelete = useCallback((id: string) => void deleteSchedule(ctx, id), [ctx]);
  return (
    <SchedulesModal
      visible={visible}
      onClose={onClose}
      schedules={schedules}
      onDeleteSchedule={onDelete}
      isDarkMode={isDarkMode}
      back={ctx.platform.back}
    />
  );
}
