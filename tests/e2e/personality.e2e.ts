/*
 * Drives the personality picker and the chat that follows through the real page, while a fake
 * service records what the app sends. A test opens the app under its own key, picks a tile, and
 * reads the outcome from the tile's pressed state, the row's scroll position, the page banner or
 * the history drawer. The same key is handed to chatRequests, which ties the recorded request to
 * the test that caused it. Picking must come before sending, since the picker leaves the page once
 * a message is sent.
 */
import { test, expect, type Page } from "@playwright/test";
import { chatRequests } from "./support/fake";
import { chat, startWithKey } from "./support/chat";

/**
 * Runs of non-word characters in the title collapse to one dash, and the timestamp gives a
 * repeated run a fresh key, so the request count below starts from zero.
 */
const keyFor = (info: { title: string }) => `persona-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;
const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const drawer = (page: Page) => page.getByRole("navigation", { name: "History" });

/** Where the tile's middle sits, from the left edge of the screen. */
async function middleOf(page: Page, name: string): Promise<number> {
  // boundingBox gives null for an element that is not visible, so the tile must already be drawn
  // when this is called.
  const box = (await tile(page, name).boundingBox())!;
  // A box at x 145 that is 100 wide gives 145 + 50 = 195. The caller compares with zero decimals,
  // so it accepts a difference under half a pixel.
  return box.x + box.width / 2;
}

test("a chat started as the Storyteller sends its prompt, shows its badge and mark, and keeps it", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  await expect(page.getByRole("heading", { name: "Choose a Personality" })).toBeVisible();
  await expect(tile(page, "Assistance")).toHaveAttribute("aria-pressed", "true");

  await tile(page, "Storyteller").click();
  await expect(tile(page, "Storyteller")).toHaveAttribute("aria-pressed", "true");
  await expect(tile(page, "Assistance")).toHaveAttribute("aria-pressed", "false");
  // The row scrolls the chosen tile to the middle of the screen.
  await expect.poll(() => middleOf(page, "Storyteller")).toBeCloseTo(195, 0);

  await chat(page).send("Tell me about the sea");
  await expect(page.getByRole("heading", { name: "Choose a Personality" })).toHaveCount(0);
  await expect(page.getByRole("banner").getByText("Storyteller")).toBeVisible();
  // The badge can appear before the request is recorded, so the count is polled; reading the list
  // straight away could give an empty one.
  await expect.poll(async () => (await chatRequests(key)).length).toBe(1);
  const [request] = await chatRequests(key);
  const body = request.body as { systemInstruction: { parts: Array<{ text: string }> } };
  expect(body.systemInstruction.parts[0].text).toContain(
    "YOUR CURRENT PERSONALITY: Storyteller.\nYou are a master storyteller.",
  );
  await expect(chat(page).botMessage("Echo: Tell me about the sea")).toBeVisible();

  await page.getByRole("button", { name: "Open history" }).click();
  const row = drawer(page).getByRole("listitem").first();
  await expect(row.getByRole("img", { name: "Storyteller" })).toBeVisible();

  await page.reload();
  // A fresh chat stands first after a restart, with the default personality.
  await expect(tile(page, "Assistance")).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Open history" }).click();
  // Reloading opened a fresh chat, so the stored one has to be reopened from the drawer before its
  // message and badge can be checked.
  await drawer(page).getByRole("listitem").first().getByRole("button").first().click();
  await expect(chat(page).userMessage("Tell me about the sea")).toBeVisible();
  await expect(page.getByRole("banner").getByText("Storyteller")).toBeVisible();
});

test("a choice made before sending is lost to a new chat; the last tile scrolls as far as the row allows", async ({
  page,
}, info) => {
  await startWithKey(page, keyFor(info));
  await tile(page, "Traveler").click();
  await expect(tile(page, "Traveler")).toHaveAttribute("aria-pressed", "true");
  const row = page
    .getByRole("heading", { name: "Choose a Personality" })
    .locator("xpath=following-sibling::div");
  // Scrollable distance left to the right: a row 900 wide in a 390 window, scrolled by 510, leaves
  // 900 - 390 - 510 = 0. Rounding absorbs fractional scroll positions.
  await expect
    .poll(() => row.evaluate((el) => Math.round(el.scrollWidth - el.clientWidth - el.scrollLeft)))
    .toBe(0);
  await expect(tile(page, "Traveler")).toBeInViewport({ ratio: 1 });

  await page.getByRole("button", { name: "New chat" }).click();
  await expect(tile(page, "Assistance")).toHaveAttribute("aria-pressed", "true");
  await expect(tile(page, "Traveler")).toHaveAttribute("aria-pressed", "false");
});
