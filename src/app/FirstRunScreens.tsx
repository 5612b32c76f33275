/*
 * Connects the onboarding and key setup screens to the app state and the settings operations.
 * Neither route picks the next screen itself: the handlers work on ctx, and AppContent chooses the
 * route from the resulting state.
 */
import { useState } from "react";
import { handleOnboardingComplete, handleSaveApiKey } from "../core/settings";
import { VideoTutorialModal } from "../screens/setup/VideoTutorialModal";
import { readAppLinks } from "./config";
import { OnboardingScreen } from "../screens/onboarding/OnboardingScreen";
import { ApiKeySetupScreen, GEMINI_KEY_PAGE } from "../screens/setup/ApiKeySetupScreen";
import { useAppState, useCtx } from "./runtimeContext";

// Shown on a first run only, so they load on demand instead of with every start.

const { tutorialVideoUrl } = readAppLinks();

export function OnboardingRoute() {
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  return <OnboardingScreen isDarkMode={isDarkMode} onComplete={() => void handleOnboardingComplete(ctx)} />;
}

/**
 * The typed key lives in the store, while the open tutorial is local state that ends with this
 * screen. Saving reads the key through ctx.get() at the moment of the call, so it gets the latest
 * text and not the value of an older render. Without a tutorial address neither the open handler
 * nor the modal is passed on.
 */
export function SetupRoute() {
  const ctx = useCtx();
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const tempApiKey = useAppState((s) => s.tempApiKey);
  const [tutorialOpen, setTutorialOpen] = useState(false);
  return (
    <>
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
        onOpenTutorial={tutorialVideoUrl ? () => setTutorialOpen(true) : undefined}
      />
      {tutorialVideoUrl && (
        <VideoTutorialModal
          visible={tutorialOpen}
          onClose={() => setTutorialOpen(false)}
          videoUrl={tutorialVideoUrl}
          back={ctx.platform.back}
        />
      )}
    </>
  );
}
