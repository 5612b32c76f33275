/*
 * Holds the single runtime of the app and provides it to the tree through contexts. The theme flag
 * is read straight from the runtime's store, since the provider is rendered here and covers only
 * what is below it.
 */
import { useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { createAppCtx, type AppRuntime } from "./createAppCtx";
import { RuntimeContext } from "./runtimeContext";
import { ToastProvider } from "./toast/ToastProvider";
import { SystemBarsProvider } from "./systemBars";
import { LazyDialogHost } from "./dialogs/LazyDialogHost";
import { AppContent } from "./AppContent";
import { FileUrlContext, type FileUrlResolver } from "../render/fileUrl";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { startNewChat } from "../core/conversations";
import styles from "./TolviChatScreen.module.css";

/** The root: theme, system bars, notices and dialogs around the app's one controller. */
export function TolviChatScreen({ runtime: given }: { runtime?: AppRuntime }) {
  // The initializer runs once per mount, so a different `runtime` prop passed later is ignored.
  const [runtime] = useState(() => given ?? createAppCtx());
  const isDarkMode = useStore(runtime.store, (s) => s.isDarkMode);
  // Memoized because it is a context value: a new function on each draw would redraw its consumers
  // at every theme change.
  const fileUrl = useMemo<FileUrlResolver>(
    () => (uri) => runtime.ctx.platform.files.displayUrl(uri),
    [runtime],
  );

  // The page behind the app (overscroll, keyboard gaps) follows the theme too.
  useEffect(() => {
    // These two elements lie outside the React root, so they are styled from an effect.
    const root = document.documentElement;
    root.style.colorScheme = isDarkMode ? "dark" : "light";
    document.body.style.backgroundColor = isDarkMode ? "#1c1c1c" : "#FFFFFF";
    document.body.style.color = isDarkMode ? "#FFFFFF" : "#1c1c1c";
  }, [isDarkMode]);

  // The dialog host sits beside the error boundary, so a failure while drawing AppContent leaves
  // dialogs and notices mounted.
  return (
    <RuntimeContext.Provider value={runtime}>
      <FileUrlContext.Provider value={fileUrl}>
        <div className={styles.root} data-theme={isDarkMode ? "dark" : "light"}>
          <ToastProvider isDarkMode={isDarkMode} bridge={runtime.toasts}>
            <SystemBarsProvider ctx={runtime.ctx} isDarkMode={isDarkMode}>
              <AppErrorBoundary
                onStartNewChat={() => startNewChat(runtime.ctx, false, runtime.ctx.get().conversations)}
                onError={(error) => runtime.ctx.log.error("Failed to draw the app:", error)}
              >
                <AppContent />
              </AppErrorBoundary>
            </SystemBarsProvider>
            <LazyDialogHost queue={runtime.dialogs} isDarkMode={isDarkMode} />
          </ToastProvider>
        </div>
      </FileUrlContext.Provider>
    </RuntimeContext.Provider>
  );
}
