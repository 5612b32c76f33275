import { useEffect } from "react";
import type { Ctx } from "../core/ctx";
import { registerForPushNotificationsAsync, watchReminderDelivery } from "../tools/reminders";
import { cancelIndicatorTimers } from "../engine/tagActions";
import { watchSpeechLifecycle } from "../tools/speechLifecycle";
import { useCtx, useRuntime } from "./runtimeContext";
import { holdBackgroundWork } from "./afterFirstScreen";

const registered = new WeakSet<Ctx>();

/** Notification set-up runs once per run, however often the main screen mounts again. */
export function registerNotificationsOnce(ctx: Ctx): void {
  if (registered.has(ctx)) return;
  registered.add(ctx);
  void registerForPushNotificationsAsync(ctx);
}

/**
 * While the main screen is shown: delivered reminders leave the list, speech follows the page, and
 * background work waits while a reply is on its way; leaving it stops the indicator timers,
 * listening and reading aloud.
 */
export function useMainScreenLifecycle(): void {
  const ctx = useCtx();
  const { store } = useRuntime();
  useEffect(() => {
    registerNotificationsOnce(ctx);
    const detach = watchReminderDelivery(ctx);
    const detachSpeech = watchSpeechLifecycle(ctx, (listener) => store.subscribe(listener));
    holdBackgroundWork(ctx.get().isLoading);
    const detachHold = store.subscribe((s) => holdBackgroundWork(s.isLoading));
    return () => {
      detach();
      detachSpeech();
      detachHold();
      holdBackgroundWork(false);
      cancelIndicatorTimers(ctx);
    };
  }, [ctx, store]);
}
