/*
 * Connects SettingsSheet to the store: current values flow down through subscriptions, and changes
 * go back through operations that take `ctx`. The callbacks are grouped by the page that uses them
 * and built once per context, while the values are passed in again on each draw. Storage health is
 * not kept in the store; it is read asynchronously into local state while the control data page is
 * open.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { handleRequestPersistence, readStorageHealth, type StorageHealth } from "../core/storageHealth";
import { StorageHealthSection } from "../screens/settings/StorageHealthSection";
import type { SettingsRoute } from "../core/state";
import type { BrowserColors } from "../platform/types";
import type { BubbleColors } from "../core/types";
import { handleUpdateApiKey, handleUpdateTavilyApiKey } from "../core/settings";
import { onToggleSpeechMode } from "../tools/voiceInput";
import { handleSaveBubbleColors } from "../core/conversations";
import { handleExportData, handleImportData } from "../core/backup";
import { toggleTheme } from "../core/theme";
import { addUserMemory, deleteUserMemory } from "../tools/memories";
import { deleteSchedule } from "../tools/reminders";
import { SettingsSheet, type SettingsSheetProps } from "../screens/settings/SettingsSheet";
import { handleToggleStreamingReplies } from "../core/streamingSetting";
import { PersonalizationScreen } from "../screens/settings/PersonalizationScreen";
import { AboutScreen } from "../screens/settings/AboutScreen";
import { ContactScreen, hasContactLinks } from "../screens/settings/ContactScreen";
import { onNavigate } from "./chatOperations";
import { readAppLinks } from "./config";
import { useAppState, useCtx } from "./runtimeContext";

const links = readAppLinks();
/**
 * Worked out once when the module loads, so the array keeps its identity between draws. Without
 * contact links it is just "personalization" and "about", and the contact page is not listed.
 */
const OTHER_PAGES: readonly SettingsRoute[] = [
  "personalization",
  "about",
  ...(hasContactLinks(links.contact) ? (["contact"] as const) : []),
];

/** The settings sheet wired to the app state; loaded on first use, so it costs the first screen nothing. */
export function SettingsOverlay() {
  const ctx = useCtx();
  const route = useAppState((s) => s.settingsRoute);
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const apiKey = useAppState((s) => s.apiKey);
  const tavilyApiKey = useAppState((s) => s.tavilyApiKey);
  const isStreamingEnabled = useAppState((s) => s.isStreamingEnabled);
  // Null until the first read succeeds. A failed read leaves the previous value in place.
  const [health, setHealth] = useState<StorageHealth | null>(null);
  // The number itself is never shown. It is an effect dependency, so raising it from 0 to 1 makes
  // the effect below read again.
  const [healthRead, setHealthRead] = useState(0);
  const onControlData = route === "controlData";
  // Reads on each entry to the control data page and after each raise of `healthRead`. Leaving the
  // page does not clear `health`, so on return the earlier reading shows until the new one
  // arrives.
  useEffect(() => {
    if (!onControlData) return;
    // Belongs to one run of the effect. The cleanup turns it off before the next run starts, so a
    // slow earlier read cannot overwrite a newer result.
    let live = true;
    readStorageHealth(ctx).then(
      (h) => live && setHealth(h),
      (error) => ctx.log.error("Failed to read storage health:", error),
    );
    return () => {
      live = false;
    };
  }, [ctx, onControlData, healthRead]);
  const userBubbleColors = useAppState((s) => s.userBubbleColors);
  const aiBubbleColors = useAppState((s) => s.aiBubbleColors);
  const userMemories = useAppState((s) => s.userMemories);
  const schedules = useAppState((s) => s.schedules);
  const isSpeechModeEnabled = useAppState((s) => s.isSpeechModeEnabled);

  const navigate = useCallback((next: SettingsRoute | null) => onNavigate(ctx, next), [ctx]);
  // Depends on `ctx` alone, so the callbacks keep their identity when a subscribed value changes.
  // Do not use values such as `apiKey` or `route` in here: they would stay as they were when the
  // memo was built. Read them through `ctx` when the callback runs, or pass them in the JSX below.
  const services = useMemo(() => {
    // Callers get no promise back, so a failed open has to be caught here; otherwise it would
    // surface as an unhandled rejection.
    const openInApp = (url: string, colors?: BrowserColors) =>
      void ctx.platform.links
        .openInApp(url, colors)
        .catch((error) => ctx.log.error("Failed to open link:", error));
    const openExternal = (url: string) =>
      void ctx.platform.links
        .openExternal(url)
        .catch((error) => ctx.log.error("Failed to open link:", error));
    const showToast: SettingsSheetProps["hub"]["showToast"] = (message, kind) => ctx.toast(message, kind);
    return {
      hub: { showToast, onOpenSupport: () => openInApp(links.supportUrl) },
      controlData: {
        onExportData: () => void handleExportData(ctx),
        onImportData: () => handleImportData(ctx),
      },
      keys: {
        onSetApiKey: (key: string) => void handleUpdateApiKey(ctx, key),
        onSetTavilyApiKey: (key: string) => void handleUpdateTavilyApiKey(ctx, key),
        showToast,
        // Unlike its neighbours, this returns the result of the write, so the caller can wait for
        // it and react to a failure.
        copyText: (text: string) => ctx.platform.clipboard.writeText(text),
        openInApp,
      },
      personal: {
        toggleTheme: () => toggleTheme(ctx),
        onSaveBubbleColors: (user: BubbleColors, ai: BubbleColors) =>
          void handleSaveBubbleColors(ctx, user, ai),
        addUserMemory: (content: string) => void addUserMemory(ctx, content),
        deleteUserMemory: (id: string) => void deleteUserMemory(ctx, id),
        deleteSchedule: (id: string) => void deleteSchedule(ctx, id),
        onToggleSpeechMode: (value: boolean) => void onToggleSpeechMode(ctx, value),
        onToggleStreaming: (value: boolean) => void handleToggleStreamingReplies(ctx, value),
        showToast,
      },
      openExternal,
    };
  }, [ctx]);

  // Made anew on each draw, because it closes over the subscribed values and must pass on the
  // current ones. Routes that are not among the other pages, such as "controlData", fall through
  // to null.
  const renderOtherPage = (page: SettingsRoute, onBack: () => void) => {
    const common = { onBack, isDarkMode, animate: false };
    switch (page) {
      case "personalization":
        return (
          <PersonalizationScreen
            {...services.personal}
            {...common}
            userBubbleColors={userBubbleColors}
            aiBubbleColors={aiBubbleColors}
            userMemories={userMemories}
            schedules={schedules}
            isSpeechModeEnabled={isSpeechModeEnabled}
            isStreamingEnabled={isStreamingEnabled}
            back={ctx.platform.back}
          />
        );
      case "about":
        return <AboutScreen {...common} showToast={services.hub.showToast} />;
      case "contact":
        return <ContactScreen {...common} links={links.contact} openExternal={services.openExternal} />;
      default:
        return null;
    }
  };

  // Once a persistence request resolves, the counter goes up and the effect reads storage health
  // again, so the section updates while the page stays open.
  return (
    <SettingsSheet
      route={route}
      onNavigate={navigate}
      isDarkMode={isDarkMode}
      back={ctx.platform.back}
      hub={services.hub}
      controlData={{
        ...services.controlData,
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
      otherPages={OTHER_PAGES}
      renderOtherPage={renderOtherPage}
    />
  );
}
