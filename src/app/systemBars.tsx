import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { BarButtonStyle } from "../platform/types";
import type { Ctx } from "../core/ctx";
import { useProviderTheme } from "./toast/ToastProvider";

interface BarRequest {
  backgroundColor: string;
  buttonStyle: BarButtonStyle;
}

interface BarsController {
  /** Registers a screen's colours; the newest active request wins. Returns the function that withdraws it. */
  request(token: object, value: BarRequest | null): void;
}

const BarsContext = createContext<BarsController | null>(null);

export function themeBarDefault(isDarkMode: boolean): BarRequest {
  return isDarkMode
    ? { backgroundColor: "#1c1c1c", buttonStyle: "light" }
    : { backgroundColor: "#FFFFFF", buttonStyle: "dark" };
}

/**
 * Keeps the navigation and status bars in step with the theme and with the screen that asked last.
 * Screens mount before the root's effects run, so one place decides instead of competing effects.
 */
export function SystemBarsProvider({
  ctx,
  isDarkMode,
  children,
}: {
  ctx: Ctx;
  isDarkMode: boolean;
  children?: ReactNode;
}) {
  const [requests, setRequests] = useState<Array<{ token: object; value: BarRequest }>>([]);
  const controller = useMemo<BarsController>(
    () => ({
      request(token, value) {
        setRequests((list) => {
          const others = list.filter((r) => r.token !== token);
          const existing = list.find((r) => r.token === token);
          if (!value) return existing ? others : list;
          if (
            existing &&
            existing.value.backgroundColor === value.backgroundColor &&
            existing.value.buttonStyle === value.buttonStyle
          ) {
            return list;
          }
          return existing
            ? list.map((r) => (r.token === token ? { token, value } : r))
            : [...list, { token, value }];
        });
      },
    }),
    [],
  );

  const top = requests[requests.length - 1]?.value ?? themeBarDefault(isDarkMode);
  const { backgroundColor, buttonStyle } = top;
  const run = useRef(0);
  useEffect(() => {
    const mine = ++run.current;
    const onError = (error: unknown) => {
      // A superseded run's outcome no longer matters.
      if (mine === run.current) ctx.log.error("Failed to set navigation bar style:", error);
    };
    try {
      ctx.platform.bars.setNavigationBar(backgroundColor, buttonStyle).catch(onError);
      ctx.platform.bars.setStatusBar(backgroundColor, buttonStyle).catch(onError);
    } catch (error) {
      onError(error);
    }
  }, [ctx, backgroundColor, buttonStyle]);

  return <BarsContext.Provider value={controller}>{children}</BarsContext.Provider>;
}

/** While `active`, the bars take these colours; otherwise the theme default applies. */
export function useNavigationBarStyler(
  active: boolean,
  backgroundColor: string,
  buttonStyle: BarButtonStyle,
): void {
  const controller = useContext(BarsContext);
  const isDarkMode = useProviderTheme();
  const [token] = useState(() => ({}));
  useEffect(() => {
    if (!controller) return;
    controller.request(token, active ? { backgroundColor, buttonStyle } : null);
  }, [controller, token, active, backgroundColor, buttonStyle, isDarkMode]);
  useEffect(() => () => controller?.request(token, null), [controller, token]);
}
