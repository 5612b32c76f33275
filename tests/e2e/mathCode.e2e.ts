/*
 * Checks how a reply with a formula and a tagged code block is drawn, through the running app and
 * a scripted model reply. The formula is judged by its MathML and the code by the computed colour
 * of a keyword, first in one theme and then after a chat message switches to light.
 */
import { test, expect } from "@playwright/test";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey } from "./support/chat";

const keyFor = (info: { title: string }) => `math-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

test("a reply with math draws KaTeX, and a TypeScript block is highlighted in both themes", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await scriptGemini(key, [
    "The integral is\n\n$$\\int_0^1 x^2 dx = \\frac{1}{3}$$\n\n[CODEBLOCK:typescript]\nconst area: number = 1 / 3; // exact\n[/CODEBLOCK]",
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Integrate x squared");
  const reply = c.botMessage("The integral is");
  await expect(reply.locator("math")).toHaveCount(1);
  // KaTeX keeps the TeX source in the annotation, so this shows the formula arrived undamaged.
  await expect(reply.locator("math annotation")).toHaveText("\\int_0^1 x^2 dx = \\frac{1}{3}");
  // The formula is drawn, not left as dollars.
  await expect(reply).not.toContainText("$$");

  const keyword = reply.locator("pre code span", { hasText: /^const$/ });
  const plain = reply.locator("pre code");
  await expect(keyword).toBeVisible();
  const color = async () => keyword.evaluate((el) => getComputedStyle(el).color);
  const base = await plain.evaluate((el) => getComputedStyle(el).color);
  const dark = await color();
  // A keyword coloured like the surrounding code would mean no highlighting.
  expect(dark).not.toBe(base);

  await c.send("switch to light");
  await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(255, 255, 255)");
  // Polled, as the colours may change after the banner does.
  await expect.poll(color).not.toBe(dark);
});
