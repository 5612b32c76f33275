import { useEffect, useRef, useState, type ReactNode } from "react";
import type { SettingsRoute } from "../../core/state";
import type { BackAction } from "../../platform/types";
import { SettingsScreen, type SettingsScreenProps } from "./SettingsScreen";
import { ControlDataScreen, type ControlDataScreenProps } from "./ControlDataScreen";
import { ApiKeysScreen, type ApiKeysScreenProps } from "./ApiKeysScreen";

const PARENT: Record<SettingsRoute, SettingsRoute | null> = {
  main: null,
  personalization: "main",
  about: "main",
  contact: "main",
  controlData: "main",
  apiKeys: "controlData",
};

/** Where each page's back arrow (and the system back action) leads; none closes the sheet. */
export function settingsParent(route: SettingsRoute): SettingsRoute | null {
  return PARENT[route];
}

type Handled = "onBack" | "onNavigate" | "isDarkMode" | "animate" | "pages";

const OWN_PAGES: readonly SettingsRoute[] = ["main", "controlData", "apiKeys"];

export interface SettingsSheetProps {
  route: SettingsRoute | null;
  onNavigate: (route: SettingsRoute | null) => void;
  isDarkMode: boolean;
  back?: BackAction;
  hub: Omit<SettingsScreenProps, Handled>;
  controlData: Omit<ControlDataScreenProps, Handled>;
  apiKeys: Omit<ApiKeysScreenProps, Handled>;
  /** The pages built elsewhere (personalization, about, contact), given their back handler. */
  renderOtherPage?: (route: SettingsRoute, onBack: () => void) => ReactNode;
  /** Which routes `renderOtherPage` draws; the hub offers only pages that exist. */
  otherPages?: readonly SettingsRoute[];
}

/** The settings sheet: shows the page of the current route, one page at a time. */
export function SettingsSheet({
  route,
  onNavigate,
  isDarkMode,
  back,
  hub,
  controlData,
  apiKeys,
  renderOtherPage,
  otherPages = [],
}: SettingsSheetProps) {
  const current = useRef(route);
  useEffect(() => {
    current.current = route;
  }, [route]);
  // The page the sheet opened on; only that one slides in, later pages swap in place.
  const [openedOn, setOpenedOn] = useState(route);
  if (route === null && openedOn !== null) setOpenedOn(null);
  else if (route !== null && openedOn === null) setOpenedOn(route);
  const isOpen = route !== null;
  useEffect(() => {
    if (!isOpen || !back) return;
    return back.push(() => {
      const r = current.current;
      if (r) onNavigate(settingsParent(r));
    });
  }, [isOpen, back, onNavigate]);
  if (route === null) return null;
  const goBack = () => onNavigate(settingsParent(route));
  const animate = openedOn === null || openedOn === route;
  const common = { onBack: goBack, isDarkMode, animate };
  switch (route) {
    case "main":
      return (
        <SettingsScreen {...hub} {...common} onNavigate={onNavigate} pages={[...OWN_PAGES, ...otherPages]} />
      );
    case "controlData":
      return <ControlDataScreen {...controlData} {...common} onNavigate={onNavigate} />;
    case "apiKeys":
      return <ApiKeysScreen {...apiKeys} {...common} />;
    default:
      return otherPages.includes(route) ? (renderOtherPage?.(route, goBack) ?? null) : null;
  }
}
