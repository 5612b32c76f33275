/*
 * Visits the app once online, checks its web manifest, then cuts the network and reloads to show
 * that the service worker can serve the shell by itself.
 */
import { test, expect } from "@playwright/test";

test("the app is installable and its shell loads offline once visited", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByText("Dynamic Personalities")).toBeVisible();

  const manifest = await page.evaluate(async () => {
    // The href property is already an absolute address. Without a manifest link the result is
    // null, which fails the match below.
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
    return href
      ? ((await (await fetch(href)).json()) as { name: string; display: string; icons: unknown[] })
      : null;
  });
  expect(manifest).toMatchObject({ name: "Tolvi", display: "standalone" });
  expect(manifest?.icons.length).toBeGreaterThan(0);

  // An active worker has precached the shell; the next navigation goes through it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Dynamic Personalities")).toBeVisible();
  await context.setOffline(false);
});
