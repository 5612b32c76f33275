import { createRoot } from "react-dom/client";
import { StrictMode } from "react";
import { TolviChatScreen } from "./TolviChatScreen";
import "./global.css";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <TolviChatScreen />
  </StrictMode>,
);
