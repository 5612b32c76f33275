/*
 * Takes screenshots of the chat app in Chromium at phone size, once in the dark theme and once in
 * the light one. The fake services, the app server and the browser start once and are shared by
 * both runs, while each run has its own browser context and API key. Within a run the steps depend
 * on each other: the first reply is shot, the second is stopped while it streams, and the editing,
 * search, menu and settings shots use the chat this leaves behind.
 */
import { chromium, type Page } from "@playwright/test";
import { startFakeServices } from "./tests/fakes/fakeServices";
import { buildAppServer } from "./server/serve";

const fake = await startFakeServices({ port: 4732 });
/**
 * Resolved against this module, so the working directory does not matter.
 */
const app = await buildAppServer(new URL("./dist-bench", import.meta.url).pathname);
await app.listen({ port: 4733, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const OUT = "/tmp/i13shots";
const REPLY =
  "Here is the area under the curve:\n\n$$\\int_0^1 x^2 \\, dx = \\frac{1}{3}$$\n\nInline too: \\(a^2 + b^2 = c^2\\).\n\n[CODEBLOCK:typescript]\n// Area under x² from 0 to 1\nfunction area(n: number): number {\n  let sum = 0;\n  for (let i = 0; i < n; i++) sum += ((i + 0.5) / n) ** 2 / n;\n  return sum; // ≈ 0.3333\n}\n[/CODEBLOCK]";
const LONG =
  "Kubernetes scales a **deployment** by changing its replica count. First you check the current state, then you apply the change and watch the rollout.\n\n1. Run `kubectl get deploy` to see what runs.\n2. Scale it with `kubectl scale`.\n3. Watch the pods come up.\n\nOnce the new pods are ready the service sends them traffic and the rollout is complete. You can also let an autoscaler do this for you based on load.";

async function run(theme: "dark" | "light") {
  // The theme and the time make the key unique, which keeps the scripted replies of the two runs
  // apart.
  const key = `shots-${theme}-${Date.now()}`;
  // Must be set before the key is used in the page. The last entry comes in 20 chunks, 60 ms
  // apart, to leave time for a shot and a press of Stop.
  fake.gemini.script(key, [
    REPLY,
    "Math & Code",
    { kind: "text", text: LONG, chunks: 20, chunkDelayMs: 60, holdAfter: 12 },
  ]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page: Page = await context.newPage();
  // The new context has empty storage, so the app opens on onboarding and then asks for a key.
  await page.goto("http://127.0.0.1:4733/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByLabel("Gemini API key").fill(key);
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  const field = page.getByRole("textbox", { name: "Message Tolvi..." });
  // The dark run sends no such message, so it relies on the app starting dark.
  if (theme === "light") {
    await field.fill("switch to light");
    await page.getByRole("button", { name: "Send" }).click();
    await page.waitForTimeout(500);
  }
  await field.fill("What is the area under x squared from 0 to 1?");
  await page.getByRole("button", { name: "Send" }).click();
  // Waits for both the coloured code and the rendered formula, as either may appear after the
  // plain text.
  await page.locator("pre code span").first().waitFor();
  await page.locator("math").first().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${OUT}/math-code-${theme}.png` });

  await field.fill("How do I scale a Kubernetes deployment?");
  await page.getByRole("button", { name: "Send" }).click();
  // Matches the text only inside a busy element, so the shot shows a reply that is still arriving.
  // The words come from the second list item of LONG.
  await page.locator('[aria-busy="true"]').getByText("Scale it with").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/streaming-${theme}.png` });
  await page.getByRole("button", { name: "Stop" }).click();
  await page.getByText("Stopped").waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/stopped-${theme}.png` });

  // The last message of the user is the Kubernetes question, not the one about the area.
  await page
    .getByRole("article", { name: "Your message" })
    .last()
    .getByRole("button", { name: "Edit message" })
    .click();
  await page.getByText("Editing message").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/editing-${theme}.png` });
  await page.getByRole("button", { name: "Cancel editing" }).click();

  await page.getByRole("button", { name: "Open history" }).click();
  // The word stands in the first sentence of LONG, so it had arrived before the reply was stopped.
  await page.getByRole("searchbox", { name: "Search chats" }).fill("replica");
  await page.getByRole("list", { name: "Search results" }).waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}/search-${theme}.png` });
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Export as Markdown" }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}/options-${theme}.png` });
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("dialog", { name: "Settings" }).getByRole("button", { name: "Control data" }).click();
  await page.getByText("Used by Tolvi").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/controldata-${theme}.png` });
  await context.close();
}
try {
  await run("dark");
  await run("light");
} finally {
  await browser.close();
  await app.close();
  await fake.close();
}
