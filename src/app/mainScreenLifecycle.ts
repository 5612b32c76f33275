import { useEffect } from "react";
import type { Ctx } from "../core/ctx";
import { registerForPushNotificationsAsync, watchReminderDelivery } from "../tools/reminders";
import { cancelIndicatorTimers } from "../engine/tagActions";
import { useCtx } from "./runtimeContext";

const registered = new WeakSet<Ctx>();

/** Notification set-up runs once per run, however often the main screen mounts again. */
export function registerNotificationsOnce(ctx: Ctx): void {
  if (registered.has(ctx)) return;
  registered.add(ctx);
  void registerForPushNotificationsAsync(ctx);
}

/** While the main screen is shown: delivered reminders leave the list; leaving it stops the indicator timers. */
export function useMainScreenLifecycle(): void {
  const ctx = useCtx();
  useEffect(() => {
    registerNotificationsOnce(ctx);
    const detach = watchReminderDelivery(ctx);
    return () => {
      detach();
      cancelIndicatorTimers(ctx);
    };
  }, [ctx]);
}
