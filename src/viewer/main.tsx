/*
 * Mounts the shared chat page in the `root` element, which must already exist.
 */
import { createRoot } from "react-dom/client";
import { StrictMode } from "react";
import { ShareViewer } from "./ShareViewer";
import "./viewer.css";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ShareViewer />
  </StrictMode>,
);
