/*
 * Guards how the built app loads: styles sit in the page, and code the first screen does not need
 * is fetched after the first paint. One test reads the build output from disk and then compares
 * browser timings. The other holds back the message list's code to see that the layout stays
 * still. Both collect content security policy violations from before the page's own scripts run
 * and expect none.
 */
import { readdirSync, readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { test, expect, type Page } from "@playwright/test";
import { storeEntries } from "./support/chat";

const DIST = "dist-e2e";
// Code the first screen does not draw: the message list, the overlays' dialog host, the service worker.
const LATER_CODE = /\/assets\/(VirtualRows|DialogHost|virtual_pwa-register)-[\w-]+\.js$/;

/**
 * Has to be called before navigation. The script runs anew in every document, so a reload starts
 * with an empty list and only the current page's violations are read.
 */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test("the first screen draws from the page's own styles and fetches what it does not draw only after it has painted", async ({
  page,
}) => {
  const html = readFileSync(path.join(DIST, "index.html"), "utf8");
  expect(html).toMatch(/<style>[^<]+<\/style>/);
  expect(html).not.toMatch(/rel="stylesheet"/);
  // Every stylesheet the built code asks for is there: none points at the styles now in the page.
  const files = readdirSync(path.join(DIST, "assets")).filter((f) => /\.(js|css)$/.test(f));
  // Collects each stylesheet path named in the built scripts once, however many files mention it.
  const named = new Set(
    files
      .filter((f) => f.endsWith(".js"))
      .flatMap((f) => [
        ...readFileSync(path.join(DIST, "assets", f), "utf8").matchAll(/assets\/[\w-]+\.css/g),
      ])
      .map((m) => m[0]),
  );
  // Keeps the loop below from passing with nothing to check.
  expect(named.size).toBeGreaterThan(0);
  for (const css of named) expect(existsSync(path.join(DIST, css)), css).toBe(true);

  await recordViolations(page);
  await page.goto("/");
  await expect(page.getByText("Dynamic Personalities")).toBeVisible();
  // Polls because these files arrive at their own pace. Each address is cut to the part before the
  // first dash, so "virtual_pwa-register-..." becomes "virtual_pwa". Sorting makes arrival order
  // irrelevant, and a file fetched twice would fail the comparison.
  await expect
    .poll(() =>
      page.evaluate(
        (pattern) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => new RegExp(pattern).test(e.name))
            .map((e) => e.name.split("/").pop()!.split("-")[0])
            .sort(),
        LATER_CODE.source,
      ),
    )
    .toEqual(["DialogHost", "VirtualRows", "virtual_pwa"]);
  const { paint, later } = await page.evaluate((pattern) => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    return {
      paint: fcp?.startTime ?? null,
      later: performance
        .getEntriesByType("resource")
        .filter((e) => new RegExp(pattern).test(e.name))
        .map((e) => e.startTime),
    };
  }, LATER_CODE.source);
  expect(paint).not.toBeNull();
  // Both times count from the start of the same navigation, so they can be compared directly.
  for (const start of later) expect(start).toBeGreaterThan(paint!);
  expect(await violations(page)).toEqual([]);
});

/**
 * Builds 24 alternating rows. Index 23 is odd, so the last row is the bot's, and its unique text
 * tells whether the list opened at its end.
 */
function chatWithRows(id: string, title: string) {
  const messages = Array.from({ length: 24 }, (_, i) =>
    i % 2 === 0
      ? { id: `${id}-u${i}`, text: `Question ${i}`, sender: "user", status: "sent" }
      : { id: `${id}-b${i}`, text: i === 23 ? "The very last answer." : `Answer ${i}`, sender: "bot" },
  );
  return {
    id,
    title,
    timestamp: Date.UTC(2026, 0, 1),
    messages,
    hasUserMessages: true,
    personality: "assistance",
    folderId: null,
  };
}

test("a chat opened before the list's code has arrived keeps the screen in place and opens at its last message", async ({
  page,
}) => {
  // The promise runs its callback at once, so release is set before it is used; the "!" tells the
  // compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the first navigation, so the list's code stays held through both the first load and
  // the reload.
  await page.route(/\/assets\/VirtualRows-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await recordViolations(page);
  await page.goto("/");
  const chat = chatWithRows("held", "Held chat");
  // Entries are written once the app's page is open, and the reload makes the app read them. The
  // onboarding flag and the key bring it straight to the chat screen.
  await storeEntries(page, {
    "@tolvi_onboarding_completed_v1": "true",
    "@tolvi_gemini_api_key_v3_features": "first-screen-key",
    "@tolvi_chat_v4:held": JSON.stringify(chat),
    "@tolvi_chat_order_v4:held": "0",
  });
  await page.reload();
  const input = page.getByRole("textbox", { name: "Message Tolvi..." });
  await expect(page.getByRole("region", { name: "Welcome" })).toBeVisible();
  // Where the input bar sits; the drawer's slide moves it sideways for a moment, never up or down.
  const place = async () => {
    const box = await input.boundingBox();
    return box && { y: box.y, height: box.height };
  };
  const inputPlace = await place();

  await page.getByRole("button", { name: "Open history" }).click();
  await page
    .getByRole("navigation", { name: "History" })
    .getByRole("listitem")
    .filter({ hasText: "Held chat" })
    .getByRole("button")
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Held chat" })).toBeVisible();
  // The title is shown while the list is not, which proves that the code is still held when the
  // position is compared.
  await expect(page.getByText("The very last answer.")).toHaveCount(0);
  expect(await place()).toEqual(inputPlace);

  release();
  // Being in the viewport, not merely in the page, shows that the list opened at its last row.
  await expect(page.getByText("The very last answer.")).toBeInViewport();
  expect(await place()).toEqual(inputPlace);
  expect(await violations(page)).toEqual([]);
});
