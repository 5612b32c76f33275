import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { inlineEntryCss } from "./scripts/inlineEntryCss";
import { ioniconsPerIcon } from "./scripts/ioniconsPerIcon";
import { precompress } from "./scripts/precompress";
import { securityPolicy } from "./scripts/securityPolicy";

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    react(),
    securityPolicy(),
    inlineEntryCss(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      // Mermaid's file is ~3.3 MB; it must still be precached for offline diagrams.
      workbox: {
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        globPatterns: ["**/*.{js,css,html,svg,png,ico,webmanifest}"],
        navigateFallback: "/index.html",
        // The share viewer is its own page, never the app shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/s\//, /^\/TolviShareLink\//],
        // A tap on a reminder notification focuses or opens the app.
        importScripts: ["sw-notifications.js"],
      },
      manifest: {
        name: "Tolvi",
        short_name: "Tolvi",
        description: "Your personal AI assistant",
        theme_color: "#1c1c1c",
        background_color: "#121212",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        icons: [
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" },
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
        ],
      },
    }),
    precompress(),
  ],
  // The viewer of shared chats is built apart (vite.viewer.config.ts), so the two pages share no chunk.
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: "127.0.0.1" },
});
