import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

function chromiumOnPath(): string {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install the chromium package or set CHROME_PATH.");
}

export const FAKE_PORT = Number(process.env.E2E_FAKE_PORT ?? 4599);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const fake = `http://127.0.0.1:${FAKE_PORT}`;
// Where the app server of the end-to-end run keeps its shared copies (SQLite).
export const SHARE_DATA_DIR = `.tmp/e2e-share-${APP_PORT}`;

// The app is built with every outside address pointed at the fake services.
const buildEnv = [
  `VITE_GEMINI_BASE_URL=${fake}/gemini`,
  `VITE_TAVILY_BASE_URL=${fake}/tavily`,
  `VITE_IMAGE_BASE_URL=${fake}/image`,
  `VITE_FAVICON_BASE_URL=${fake}/favicon`,
  `VITE_DEVELOPER_NAME="Test Developer"`,
  `VITE_TUTORIAL_VIDEO_URL=${fake}/video/tutorial.mp4`,
  `VITE_CONTACT_LINKEDIN_URL=${fake}/profiles/linkedin`,
  `VITE_CONTACT_TELEGRAM_URL=${fake}/profiles/telegram`,
  `VITE_CONTACT_GITHUB_URL=${fake}/profiles/github`,
].join(" ");

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // Generous: a CI machine under load has run the longest tests at twice their usual time.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: { baseURL: `http://127.0.0.1:${APP_PORT}`, trace: "retain-on-failure" },
  webServer: [
    {
      command: `npx tsx tests/fakes/serve.ts`,
      url: `${fake}/__health`,
      env: { FAKE_PORT: String(FAKE_PORT) },
      reuseExistingServer: false,
    },
    {
      // The share service runs in the app's server on a fresh database; many tests share from one address.
      command: `${buildEnv} npx vite build --outDir dist-e2e --emptyOutDir && ${buildEnv} npx vite build -c vite.viewer.config.ts --outDir dist-e2e --logLevel warn && rm -rf ${SHARE_DATA_DIR} && DIST_DIR=dist-e2e SHARE_DATA_DIR=${SHARE_DATA_DIR} SHARE_RATE_LIMIT_MAX=100000 PORT=${APP_PORT} npx tsx server/serve.ts`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
  ],
  projects: [
    {
      name: "phone",
      use: {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: false,
        launchOptions: {
          executablePath: process.env.CHROME_PATH || chromiumOnPath(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
          ],
        },
      },
    },
  ],
});
