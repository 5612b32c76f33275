/*
 * Loads the root page and passes once Tolvi's name is visible.
 */
import { test, expect } from "@playwright/test";

test("the app loads", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Tolvi")).toBeVisible();
});
