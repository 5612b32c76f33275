import { Suspense, useEffect } from "react";
import type { Ctx } from "../core/ctx";
import { loadData } from "../core/startup";
import { IMPORT_SAFETY_COPY_KEY, KEYS } from "../core/constants";
import { checkTheme } from "../core/theme";
import { watchKeyPrompt } from "../core/keyPrompt";
import { showMissedReminders } from "../tools/reminders";
import { MEMORY_ONLY_NOTICE } from "../core/saveFailure";
import { useAppState, useRuntime } from "./runtimeContext";
import { MainScreen } from "./MainScreen";
import { firstScreenDrawn } from "./afterFirstScreen";
import styles from "./AppContent.module.css";

import { preloadable, usePreloaded } from "../render/preloadable";

// Shown on a first run only, so their code is fetched during the start-up load when the stored
// flag says onboarding is still ahead, and the spinner stays until it has arrived.
const firstRunScreens = preloadable(() => import("./FirstRunScreens"));

const started = new WeakSet<Ctx>();

/**
 * Reminders whose moment passed while the app was closed: the platform shows each pending one as a
 * notification at start; where notifications are not allowed they are shown in one alert instead,
 * before the load prunes them.
 */
async function startUp(ctx: Ctx): Promise<void> {
  let permitted = false;
  try {
    permitted = await ctx.platform.notifications.isPermitted();
  } catch {
    // Unknown counts as not permitted: better an alert than a reminder lost.
  }
  // An import cut off mid-way is undone first, so the load reads one whole set of data. Rare, so
  // the backup code loads only then.
  const leftover = await ctx.platform.kv.get(IMPORT_SAFETY_COPY_KEY).catch(() => null);
  if (leftover !== null) await (await import("../core/backup")).recoverInterruptedImport(ctx);
  if (!permitted) await showMissedReminders(ctx);
  await loadData(ctx);
}

async function noticeMemoryOnly(ctx: Ctx): Promise<void> {
  if ((await ctx.platform.kv.persistence?.()) === "memory") ctx.toast(MEMORY_ONLY_NOTICE, "error");
}

/** Runs the start-up load and the theme read once per run (StrictMode runs effects twice). */
function startOnce(ctx: Ctx) {
  if (started.has(ctx)) return;
  started.add(ctx);
  ctx.platform.kv
    .get(KEYS.onboardingCompleted)
    .then(async (done) => {
      if (done !== "true") await firstRunScreens.load();
    })
    // The route asks again; a failure then reaches the error boundary.
    .catch(() => undefined);
  startUp(ctx).catch((error) => {
    // The load never fails outward; should it ever, the app must not stay behind the spinner.
    ctx.log.error("Failed to load data:", error);
    ctx.set(() => ({ isStartupLoading: false }));
  });
  checkTheme(ctx).catch((error) => ctx.log.error("Failed to load theme:", error));
  void noticeMemoryOnly(ctx);
}

/** Mounts with the first screen past the spinner, inside the same boundary as its lazy code. */
function FirstScreenMark() {
  useEffect(firstScreenDrawn, []);
  return null;
}

export type ScreenRoute = "loading" | "onboarding" | "setup" | "main";

export function AppContent() {
  const { ctx, store } = useRuntime();
  const route = useAppState<ScreenRoute>((s) =>
    s.isStartupLoading
      ? "loading"
      : !s.isOnboardingComplete
        ? "onboarding"
        : s.isApiKeySetupVisible
          ? "setup"
          : "main",
  );

  useEffect(() => startOnce(ctx), [ctx]);
  const firstRun = usePreloaded(firstRunScreens, route === "onboarding" || route === "setup");

  useEffect(() => {
    if (route !== "main") return;
    return watchKeyPrompt(ctx, (listener) => store.subscribe(listener));
  }, [route, ctx, store]);

  const spinner = (
    <div className={styles.loading} role="progressbar" aria-label="Loading">
      <span className={styles.spinner} />
    </div>
  );
  if (route === "loading" || (route !== "main" && !firstRun)) return spinner;

  return (
    <div className={styles.content}>
      <Suspense fallback={spinner}>
        {route === "onboarding" && firstRun && <firstRun.OnboardingRoute />}
        {route === "setup" && firstRun && <firstRun.SetupRoute />}
        {route === "main" && <MainScreen />}
        <FirstScreenMark />
      </Suspense>
    </div>
  );
}
