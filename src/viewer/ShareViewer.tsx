/*
 * Shows one shared chat read-only, chosen by the `id` in the page address. A single view state
 * drives the page: it starts as loading, takes over whatever outcome the loader returns, and goes
 * back to loading on a retry. Separate effects carry the system's dark mode and the chat's title
 * to the document itself, which lies outside what React draws here.
 */
import { useCallback, useEffect, useState } from "react";
import { alertCircleOutline, cloudOfflineOutline } from "ionicons/icons";
import { AppLogo } from "../render/status/AppLogo";
import { Icon } from "../screens/common/Icon";
import { ToastProvider } from "../app/toast";
import { loadSharedConversation, type LoadOutcome } from "./loadSharedConversation";
import { SharedMessages } from "./SharedMessages";
import { useSystemDarkMode } from "./useSystemTheme";
import theme from "../app/TolviChatScreen.module.css";
import styles from "./viewer.module.css";

/**
 * Loading belongs to the page; the other states are the loader's outcomes, so `setView` can take
 * its result unchanged.
 */
type ViewState = { state: "loading" } | LoadOutcome;

/**
 * Gives null when the address has no `id`; the loader answers that with notFound and sends no
 * request.
 */
function shareIdFromAddress(): string | null {
  return new URLSearchParams(window.location.search).get("id");
}

/** The public page of one shared chat: header, then the chat read-only, or a clear state. */
export function ShareViewer() {
  const isDarkMode = useSystemDarkMode();
  const [view, setView] = useState<ViewState>({ state: "loading" });

  // Needs no catch, because the loader reports failed requests as an outcome. The empty dependency
  // list keeps the function's identity, so the effect below does not fetch again on every render.
  const fetchCopy = useCallback(() => {
    void loadSharedConversation(shareIdFromAddress(), (url, init) => fetch(url, init)).then(setView);
  }, []);
  useEffect(fetchCopy, [fetchCopy]);
  // Going back to loading first removes the "Try again" button, so a second click cannot start a
  // parallel request.
  const retry = () => {
    setView({ state: "loading" });
    fetchCopy();
  };

  // `colorScheme` lets the browser's own controls and scrollbars follow the theme. A page without
  // the theme-color tag is simply left as it is.
  useEffect(() => {
    document.documentElement.style.colorScheme = isDarkMode ? "dark" : "light";
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", isDarkMode ? "#1c1c1c" : "#FFFFFF");
  }, [isDarkMode]);

  // Null until the chat is ready; an empty title is treated the same way, giving the plain
  // document title and no heading.
  const title = view.state === "ready" ? view.conversation.title : null;
  useEffect(() => {
    document.title = title ? `${title} · Shared from Tolvi` : "Shared from Tolvi";
  }, [title]);

  // The provider has to enclose the messages, since `SharedMessages` calls `useToast`.
  return (
    <ToastProvider isDarkMode={isDarkMode}>
      <div
        className={`${theme.root} ${styles.page} ${isDarkMode ? styles.dark : styles.light}`}
        data-theme={isDarkMode ? "dark" : "light"}
      >
        <header className={styles.header}>
          <div className={styles.brand}>
            <AppLogo size={22} color={isDarkMode ? "#FFFFFF" : "#007AFF"} />
            <span>Shared from Tolvi</span>
          </div>
          {title && <h1 className={styles.title}>{title}</h1>}
        </header>
        <main className={styles.body} aria-busy={view.state === "loading"}>
          {view.state === "loading" && (
            <div className={styles.status} role="status">
              <span className={styles.spinner} aria-hidden="true" />
              <p>Loading shared conversation…</p>
            </div>
          )}
          {view.state === "notFound" && (
            <div className={styles.status} role="alert">
              <Icon icon={alertCircleOutline} size={44} />
              <h2>Conversation not found</h2>
              <p>This link is wrong or has expired. Shared conversations are kept for 30 days.</p>
            </div>
          )}
          {view.state === "failed" && (
            <div className={styles.status} role="alert">
              <Icon icon={cloudOfflineOutline} size={44} />
              <h2>Could not load the conversation</h2>
              <p>Check your connection and try again.</p>
              <button type="button" className={styles.retry} onClick={retry}>
                Try again
              </button>
            </div>
          )}
          {view.state === "ready" && (
            <>
              <SharedMessages messages={view.conversation.messages} isDarkMode={isDarkMode} />
              <p className={styles.footer}>
                A read-only copy of a Tolvi chat. Links expire 30 days after sharing.
              </p>
            </>
          )}
        </main>
      </div>
    </ToastProvider>
  );
}
