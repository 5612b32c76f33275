import { useEffect } from "react";
import type { Ctx } from "../core/ctx";
import { loadData } from "../core/startup";
import { checkTheme } from "../core/theme";
import { handleOnboardingComplete, handleSaveApiKey } from "../core/settings";
import { watchKeyPrompt } from "../core/keyPrompt";
import { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";
import { ApiKeySetupScreen, GEMINI_KEY_PAGE } from "../screens/setup/ApiKeySetupScreen";
import { useAppState, useRuntime } from "./runtimeContext";
import { MainScreen } from "./MainScreen";
import styles from "./AppContent.module.css";

const started = new WeakSet<Ctx>();

/** Runs the start-up load and the theme read once per run (StrictMode runs effects twice). */
function startOnce(ctx: Ctx) {
  if (started.has(ctx)) return;
  started.add(ctx);
  loadData(ctx).catch((error) => {
    // The load never fails outward; should it ever, the app must not stay behind the spinner.
    ctx.log.error("Failed to load data:", error);
    ctx.set(() => ({ isStartupLoading: false }));
  });
  checkTheme(ctx).catch((error) => ctx.log.error("Failed to load theme:", error));
}

export type ScreenRoute = "loading" | "onboarding" | "setup" | "main";

export function AppContent() {
  const { ctx, store } = useRuntime();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const route = useAppState<ScreenRoute>((s) =>
    s.isStartupLoading ? "loading" : !s.isOnboardingComplete ? "onboarding" : s.isApiKeySetupVisible ? "setup" : "main",
  );
  const tempApiKey = useAppState((s) => s.tempApiKey);

  useEffect(() => startOnce(ctx), [ctx]);

  useEffect(() => {
    if (route !== "main") return;
    return watchKeyPrompt(ctx, (listener) => store.subscribe(listener));
  }, [route, ctx, store]);

  if (route === "loading") {
    return (
      <div className={styles.loading} role="progressbar" aria-label="Loading">
        <span className={styles.spinner} />
      </div>
    );
  }

  return (
    <div className={styles.content}>
      {route === "onboarding" && <OnboardingScreen isDarkMode={isDarkMode} onComplete={() => void handleOnboardingComplete(ctx)} />}
      {route === "setup" && (
        <ApiKeySetupScreen
          isDarkMode={isDarkMode}
          tempApiKey={tempApiKey}
          setTempApiKey={(text) => ctx.set(() => ({ tempApiKey: text }))}
          onSave={() => handleSaveApiKey(ctx, ctx.get().tempApiKey)}
          onOpenKeyPage={() =>
            void ctx.platform.links
              .openInApp(GEMINI_KEY_PAGE, { toolbarColor: "#007AFF", controlsColor: "#FFFFFF" })
              .catch((error) => ctx.log.error("Failed to open link:", error))
          }
        />
      )}
      {route === "main" && <MainScreen />}
    </div>
  );
}
