/*
 * Exports a scripted chat through the options menu, then compares the downloaded file's name and
 * full text with what is expected.
 */
import { test, expect } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey } from "./support/chat";

const keyFor = (info: { title: string }) => `export-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

test("Export as Markdown writes the chat to '{title}.md'", async ({ page }, info) => {
  const key = keyFor(info);
  // The first answer is the reply and the second the title, whose colon exercises the file name
  // handling.
  await scriptGemini(key, [
    "Oslo is the capital [1].\n\n**Sources**\n- [Oslo](https://en.wikipedia.org/wiki/Oslo)",
    "Norway: Capital",
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Capital of Norway?");
  // The export uses the title for both file name and heading, so it has to be in place first.
  await expect(page.getByRole("heading", { name: "Norway: Capital" })).toBeVisible();

  await page.getByRole("button", { name: "Chat options" }).click();
  // Waiting starts before the click, so a quick download is not missed; awaiting it here would
  // block the click.
  const download = page.waitForEvent("download");
  await page.getByRole("menuitem", { name: "Export as Markdown" }).click();
  const file = await download;
  // The colon becomes a dash in the file name only; the heading inside keeps it. The app's
  // greeting is not exported.
  expect(file.suggestedFilename()).toBe("Norway- Capital.md");
  const text = await readFile((await file.path())!, "utf8");
  expect(text).toBe(
    "# Norway: Capital\n\n**You:**\n\nCapital of Norway?\n\n---\n\n**Tolvi:**\n\nOslo is the capital [1].\n\n**Sources**\n- [Oslo](https://en.wikipedia.org/wiki/Oslo)\n",
  );
});
