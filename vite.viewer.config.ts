import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { ioniconsPerIcon } from "./scripts/ioniconsPerIcon";
import { securityPolicy } from "./scripts/securityPolicy";

// The public viewer of shared chats: a second page built into the app's output after the app.
// Built apart so the app's first screen shares no chunk with it (shared chunks cost the app's
// budget the cross-chunk glue); the viewer carries its own copy of React and the renderer.
export default defineConfig({
  plugins: [ioniconsPerIcon(), react(), securityPolicy()],
  publicDir: false,
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    emptyOutDir: false,
    rollupOptions: { input: { share: "TolviShareLink/index.html" } },
  },
});
