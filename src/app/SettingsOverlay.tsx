import { useCallback, useEffect, useMemo, useState } from "react";
import { handleRequestPersistence, readStorageHealth, type StorageHealth } from "../core/storageHealth";
import { StorageHealthSection } from "../screens/settings/StorageHealthSection";
import type { SettingsRoute } from "../core/state";
import type { BrowserColors } from "../platform/types";
import { handleUpdateApiKey, handleUpdateTavilyApiKey } from "../core/settings";
import { SettingsSheet, type SettingsSheetProps } from "../screens/settings/SettingsSheet";
import { handleToggleStreamingReplies } from "../core/streamingSetting";
import { onNavigate } from "./chatOperations";
import { useAppState, useCtx } from "./runtimeContext";

export const SUPPORT_PAGE = "https://github.com/sponsors";

/** The settings sheet wired to the app state; loaded on first use, so it costs the first screen nothing. */
export function SettingsOverlay() {
  const ctx = useCtx();
  const route = useAppState((s) => s.settingsRoute);
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const apiKey = useAppState((s) => s.apiKey);
  const tavilyApiKey = useAppState((s) => s.tavilyApiKey);
  const isStreamingEnabled = useAppState((s) => s.isStreamingEnabled);
  const [health, setHealth] = useState<StorageHealth | null>(null);
  const [healthRead, setHealthRead] = useState(0);
  const onControlData = route === "controlData";
  useEffect(() => {
    if (!onControlData) return;
    let live = true;
    readStorageHealth(ctx).then(
      (h) => live && setHealth(h),
      (error) => ctx.log.error("Failed to read storage health:", error),
    );
    return () => {
      live = false;
    };
  }, [ctx, onControlData, healthRead]);

  const navigate = useCallback((next: SettingsRoute | null) => onNavigate(ctx, next), [ctx]);
  const services = useMemo(() => {
    const openInApp = (url: string, colors?: BrowserColors) =>
      void ctx.platform.links
        .openInApp(url, colors)
        .catch((error) => ctx.log.error("Failed to open link:", error));
    const showToast: SettingsSheetProps["hub"]["showToast"] = (message, kind) => ctx.toast(message, kind);
    return {
      hub: { showToast, onOpenSupport: () => openInApp(SUPPORT_PAGE) },
      // Backup and restore join when they exist.
      controlData: {} as { onExportData?: () => void; onImportData?: () => void },
      onToggleStreaming: (value: boolean) => void handleToggleStreamingReplies(ctx, value),
      keys: {
        onSetApiKey: (key: string) => void handleUpdateApiKey(ctx, key),
        onSetTavilyApiKey: (key: string) => void handleUpdateTavilyApiKey(ctx, key),
        showToast,
        copyText: (text: string) => ctx.platform.clipboard.writeText(text),
        openInApp,
      },
    };
  }, [ctx]);

  return (
    <SettingsSheet
      route={route}
      onNavigate={navigate}
      isDarkMode={isDarkMode}
      back={ctx.platform.back}
      hub={services.hub}
      controlData={{
        ...services.controlData,
        streaming: { enabled: isStreamingEnabled, onToggle: services.onToggleStreaming },
        storageHealth: (
          <StorageHealthSection
            health={health}
            onRequestPersistence={() =>
              void handleRequestPersistence(ctx).then(() => setHealthRead((n) => n + 1))
            }
            onExportData={services.controlData.onExportData}
          />
        ),
      }}
      apiKeys={{ ...services.keys, apiKey, tavilyApiKey }}
    />
  );
}
