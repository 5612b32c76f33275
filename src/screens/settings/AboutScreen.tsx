/*
 * Shows the app's name and version, with an extra panel that opens by tapping the logo. Each tap
 * goes to a counter from `createLogoTapCounter`, which decides when the taps are enough and then
 * calls back. The callback raises `burst`, which mounts the sparkles, and sets `panelShown`, which
 * adds the panel. Nothing here sets the panel back to hidden, so it stays for the life of the
 * screen.
 */
import { useEffect, useState } from "react";
import { refresh } from "ionicons/icons";
import type { ToastKind } from "../../core/types";
import { AppLogo } from "../../render/status/AppLogo";
import { GlyphIcon } from "../../render/status/GlyphIcon";
import { createLogoTapCounter, type TapTimers } from "./logoTaps";
import { SettingsPage } from "./SettingsPage";
import { SparkleBurst } from "./SparkleBurst";
import styles from "./About.module.css";

export interface AboutScreenProps {
  onBack: () => void;
  isDarkMode: boolean;
  showToast: (message: string, kind?: ToastKind) => void;
  timers?: TapTimers;
  animate?: boolean;
}

/**
 * The wrappers call the timers as methods of `window` and give them the shape of `TapTimers`, so a
 * caller can pass its own clock instead.
 */
const windowTimers: TapTimers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export function AboutScreen({
  onBack,
  isDarkMode,
  showToast,
  timers = windowTimers,
  animate,
}: AboutScreenProps) {
  // Zero means no burst yet; each later value is handed to `SparkleBurst` as a new number.
  const [burst, setBurst] = useState(0);
  const [panelShown, setPanelShown] = useState(false);
  const [renders, setRenders] = useState(0);
  // The initialiser runs once per mount, so the tap count survives re-renders and a later change
  // of `timers` has no effect. Its callback also dates from the first render, which is why it adds
  // to `b` instead of reading `burst`.
  const [counter] = useState(() =>
    createLogoTapCounter(timers, () => {
      setBurst((b) => b + 1);
      setPanelShown(true);
    }),
  );
  // `counter` keeps its identity, so this cleanup is tied to the screen going away, not to
  // re-renders.
  useEffect(() => () => counter.dispose(), [counter]);

  return (
    <SettingsPage
      title="About"
      onBack={onBack}
      isDarkMode={isDarkMode}
      animate={animate}
      background={isDarkMode ? "#1c1c1c" : "#FFFFFF"}
    >
      <div className={`${styles.about} ${isDarkMode ? styles.dark : styles.light}`} data-render={renders}>
        <div className={styles.logoBox}>
          <button type="button" className={styles.logo} aria-label="Tolvi logo" onClick={() => counter.tap()}>
            <AppLogo size={120} color={isDarkMode ? "#FFFFFF" : "#000000"} />
          </button>
          {burst > 0 && <SparkleBurst burst={burst} />}
        </div>
        <p className={styles.name}>Tolvi Assistance Beta</p>
        <p className={styles.version}>Version 1.1.106(106)</p>
        {panelShown && (
          <section className={styles.panel} aria-label="Hidden panel">
            <h3 className={styles.panelTitle}>✨ Hey Hello There 👋 ✨</h3>
            <div className={styles.panelRow}>
              <span>Force Re-render</span>
              <button
                type="button"
                className={styles.refresh}
                aria-label="Force Re-render"
                onClick={() => {
                  // The new number lands in `data-render`, so each press changes state and makes
                  // React render the screen again.
                  setRenders((n) => n + 1);
                  showToast("UI re-rendered!", "info");
                }}
              >
                <GlyphIcon icon={refresh} size={22} />
              </button>
            </div>
          </section>
        )}
      </div>
    </SettingsPage>
  );
}
