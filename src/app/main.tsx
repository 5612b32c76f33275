import { createRoot } from "react-dom/client";
import { StrictMode } from "react";
import { TolviChatScreen } from "./TolviChatScreen";
import { afterFirstScreen, firstScreenDrawn } from "./afterFirstScreen";
import { loadChatEngine } from "./chatEngine";
import { preloadMessageContent } from "../render";
import "./global.css";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <TolviChatScreen />
  </StrictMode>,
);

// The send pipeline arrives before the first key, not with it (fetching and running it then
// lengthened that key's task); a failed fetch is tried again by the first send.
// What the first reply needs comes next, each in an idle moment of its own: the date its first
// send formats (which first loads the locale's calendar data), the streaming reader and the
// renderer. Fetched by the send, they came one after another and held its first words back.
// A reply already on its way needs them too: they are not held back by it.
const forReplies = { forReplies: true };
afterFirstScreen(
  () =>
    void loadChatEngine().then(
      (engine) => {
        afterFirstScreen(engine.prepareClockLine, forReplies);
        afterFirstScreen(() => void engine.preloadStreamedReplies().catch(() => undefined), forReplies);
        afterFirstScreen(preloadMessageContent, forReplies);
      },
      () => undefined,
    ),
  forReplies,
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
