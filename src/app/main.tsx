import { createRoot } from "react-dom/client";
import { StrictMode } from "react";
import { TolviChatScreen } from "./TolviChatScreen";
import { afterFirstScreen, firstScreenDrawn } from "./afterFirstScreen";
import "./global.css";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <TolviChatScreen />
  </StrictMode>,
);

// Offline use and installation; loaded after the first screen so it costs the first paint nothing.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  afterFirstScreen(() => {
    void import("virtual:pwa-register")
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((error: unknown) => console.error("Failed to register service worker:", error));
  });
  // Should the first screen never draw (a failed start), offline use still gets set up.
  window.addEventListener("load", () => setTimeout(firstScreenDrawn, 10_000));
}
