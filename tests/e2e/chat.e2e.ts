/*
 * Runs whole conversations against a scripted fake Gemini service, from sending and stopping to
 * rate limits, server errors and the typed theme command. Where replies matter, a test scripts
 * them under its own key before the app starts with that key, then compares the page with the
 * requests recorded for it. The first test also follows the sent message's position on screen and
 * the chat's stored form.
 */
import { test, expect, type Page } from "@playwright/test";
import { chatRequests, scriptGemini } from "./support/fake";
import { chat, startWithKey, storedChatList } from "./support/chat";

const WELCOME = "Hello! I'm Tolvi. How can I assist you today?";
/**
 * Holds bold text and a table, so the test can look for real elements in the page instead of raw
 * Markdown.
 */
const REPLY = "Here is a **bold** word.\n\n| City | Country |\n|---|---|\n| Oslo | Norway |";

interface RequestBody {
  systemInstruction?: { parts: Array<{ text: string }> };
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

const keyFor = (info: { title: string }) => `chat-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

/**
 * Gives the lower edge of the header in page pixels. Subtracting it from a message's top gives the
 * gap between them: a negative result means the message is partly hidden.
 */
async function headerBottom(page: Page): Promise<number> {
  const box = await page.getByRole("banner").boundingBox();
  return box!.y + box!.height;
}

test("a sent message sits under the header, the reply renders, and the chat is stored", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // Only the date is frozen; timers keep running, so delays and polling still work. The system
  // instruction checked below can then hold an exact date and time.
  await page.clock.setFixedTime(new Date("2026-03-14T09:26:00"));
  // Scripted answers are used in order: the reply first, then the chat title. The delay of 1.5
  // seconds leaves time to see the thinking indicator.
  await scriptGemini(key, [{ kind: "text", text: REPLY, delayMs: 1500 }, "Greeting chat"]);
  await startWithKey(page, key);
  const c = chat(page);
  await expect(page.getByRole("button", { name: "Create image" })).toBeVisible();

  await c.send("Hello");
  await expect(c.thinking).toBeVisible();
  await expect(c.field).toHaveValue("");
  const sent = c.userMessage("Hello");
  await expect(sent).toBeVisible();
  // The just-sent message is brought up under the header (10 units below the list's top).
  await expect
    .poll(async () => (await sent.boundingBox())!.y - (await headerBottom(page)), { timeout: 3000 })
    .toBeLessThan(20);
  // The poll above sets only the upper limit; this makes sure the message has not slid beneath the
  // header.
  expect((await sent.boundingBox())!.y - (await headerBottom(page))).toBeGreaterThanOrEqual(0);

  const reply = c.botMessage("bold");
  await expect(reply.getByRole("table")).toBeVisible();
  await expect(reply.getByRole("cell", { name: "Oslo" })).toBeVisible();
  await expect(reply.locator("strong", { hasText: "bold" })).toBeVisible();
  await expect(c.thinking).toHaveCount(0);
  // The reply appears below it without moving the sent message away, and so does the title.
  expect((await sent.boundingBox())!.y - (await headerBottom(page))).toBeLessThan(20);
  await expect(page.getByRole("heading", { name: "Greeting chat" })).toBeVisible();
  // Whatever follows the title (a move of the list would start within 100 ms) has ended.
  await page.waitForTimeout(800);
  // Measured once after the pause. A poll would pass at the first good moment and miss a list that
  // moves away later.
  const below = (await sent.boundingBox())!.y - (await headerBottom(page));
  expect(below).toBeGreaterThanOrEqual(0);
  expect(below).toBeLessThan(20);

  const [request] = await chatRequests(key);
  const body = request.body as RequestBody;
  expect(body.systemInstruction?.parts[0].text).toContain(
    "Current date is Saturday, March 14, 2026. Current time is 9:26 AM.",
  );
  // The greeting is sent as a model turn ahead of the user's first message.
  expect(body.contents).toEqual([
    { role: "model", parts: [{ text: WELCOME }] },
    { role: "user", parts: [{ text: "Hello" }] },
  ]);

  // Saving may finish after the reply is drawn, so the reload waits until the message is in
  // storage.
  await expect.poll(() => storedChatList(page)).toContain("Hello");
  await page.reload();
  // A fresh "New Chat" stands in front; the stored chat is kept behind it.
  await expect(page.getByRole("button", { name: "Create image" })).toBeVisible();
  await expect(c.userMessage("Hello")).toHaveCount(0);
  const stored = JSON.parse(await storedChatList(page)) as Array<{
    title: string;
    messages: Array<{ sender: string; text: string }>;
  }>;
  // The fresh chat in front is not stored, so only the finished one is found.
  expect(stored).toHaveLength(1);
  // The reply is stored as the Markdown that arrived, not as rendered text.
  expect(stored[0].messages.map((m) => [m.sender, m.text])).toEqual([
    ["bot", WELCOME],
    ["user", "Hello"],
    ["bot", REPLY],
  ]);
});

test("stop marks the message failed without a notice, and its resend button sends it again", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // The first answer is held for 20 seconds so that Stop is pressed while the request is still
  // open. The second entry answers the resend.
  await scriptGemini(key, [{ kind: "text", text: "too late", delayMs: 20_000 }, "Second try answered"]);
  await startWithKey(page, key);
  const c = chat(page);

  await c.send("Tell me a story");
  await expect(c.thinking).toBeVisible();
  await page.getByRole("button", { name: "Stop" }).click();
  const resend = page.getByRole("button", { name: "Resend" });
  await expect(resend).toBeVisible();
  await expect(c.thinking).toHaveCount(0);
  // These absence checks come after the resend button has appeared, when the failure has already
  // been handled.
  await expect(page.getByText("Connection Issue")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveCount(0);

  await resend.click();
  await expect(c.botMessage("Second try answered")).toBeVisible();
  // Resending reuses the message already in the list instead of adding a second copy.
  await expect(c.userMessage("Tell me a story")).toHaveCount(1);
  await expect(resend).toHaveCount(0);
  const requests = await chatRequests(key);
  expect(requests).toHaveLength(2);
  // Stop has to close the request itself, not merely hide the waiting state.
  expect(requests[0].aborted).toBe(true);
  // The failed first attempt never reaches the model again.
  expect((requests[1].body as RequestBody).contents.map((t) => t.parts[0].text)).toEqual([
    WELCOME,
    "Tell me a story",
  ]);
});

test("a rate limit names the model in a notice", async ({ page }, info) => {
  const key = keyFor(info);
  await scriptGemini(key, [{ kind: "rateLimit" }]);
  await startWithKey(page, key);
  await chat(page).send("Hi");
  await expect(
    page.getByText("Rate limit reached for Flash-001. Please wait or switch models."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Resend" })).toBeVisible();
  await expect(page.getByText("Connection Issue")).toHaveCount(0);
});

test("a server error shows the connection card, whose Retry puts the text back", async ({ page }, info) => {
  const key = keyFor(info);
  await scriptGemini(key, [{ kind: "serverError" }]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Are you there?");

  await expect(page.getByText("Connection Issue")).toBeVisible();
  await expect(
    page.getByText("No internet or model issue. Please check your connection or switch the model."),
  ).toBeVisible();
  // While the card shows, failed messages offer no resend.
  await expect(page.getByRole("button", { name: "Resend" })).toHaveCount(0);

  await page.getByRole("button", { name: "Retry" }).click();
  // Retry moves the text back into the field and takes the failed message out of the list. It
  // sends nothing by itself, so the request count below stays at one.
  await expect(c.field).toHaveValue("Are you there?");
  await expect(page.getByText("Connection Issue")).toHaveCount(0);
  await expect(c.userMessage("Are you there?")).toHaveCount(0);
  expect(await chatRequests(key)).toHaveLength(1);
});

test("'switch to light' switches the theme and sends nothing", async ({ page }, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  const header = page.getByRole("banner");
  // Confirms the dark starting colour; without it the later check could pass with no switch at
  // all.
  await expect(header).toHaveCSS("background-color", "rgb(28, 28, 28)");
  const c = chat(page);
  // Mixed case and surrounding words show that the command is recognised inside a longer sentence,
  // whatever its capitals.
  await c.send("Please SWITCH TO LIGHT now");
  await expect(header).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(c.field).toHaveValue("");
  await expect(c.userMessage("SWITCH")).toHaveCount(0);
  expect(await chatRequests(key)).toHaveLength(0);
});
