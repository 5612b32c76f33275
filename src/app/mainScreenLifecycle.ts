import { useEffect } from "react";
import type { Ctx } from "../core/ctx";
import { registerForPushNotificationsAsync, watchReminderDelivery } from "../tools/reminders";
import { cancelIndicatorTimers } from "../engine/tagActions";
import { watchSpeechLifecycle } from "../tools/speechLifecycle";
import { useCtx, useRuntime } from "./runtimeContext";

const registered = new WeakSet<Ctx>();

/** Notification set-up runs once per run, however often the main screen mounts again. */
export function registerNotificationsOnce(ctx: Ctx): void {
  if (registered.has(ctx)) return;
  registered.add(ctx);
  void registerForPushNotificationsAsync(ctx);
}

/**
 * While the main screen is shown: delivered reminders leave the list and speech follows the page;
 * leaving it stops the indicator timers, listening and reading aloud.
 */
export function useMainScreenLifecycle(): void {
  const ctx = useCtx();
  const { store } = useRuntime();
  useEffect(() => {
    registerNotificationsOnce(ctx);
    const detach = watchReminderDelivery(ctx);
    const detachSpeech = watchSpeechLifecycle(ctx, (listener) => store.subscribe(listener));
    return () => {
      detach();
      detachSpeech();
      cancelIndicatorTimers(ctx);
    };
  }, [ctx, store]);
}
