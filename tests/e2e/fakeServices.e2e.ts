/*
 * Checks the test setup itself: a fetch made inside the app's page has to reach the fake service,
 * return its scripted text and be recorded with the page's origin.
 */
import { test, expect } from "@playwright/test";
import { fakeUrl, geminiRequests, scriptGemini } from "./support/fake";

// The app calls the fakes from another origin: the browser's CORS checks must pass as with the real services.
test("a page on the app's origin reaches the fake Gemini service with the key header", async ({ page }) => {
  await page.goto("/");
  await scriptGemini("e2e-cors-key", ["Hello from the fake"]);
  // The callback runs in the browser and cannot see this module's variables, so the address is
  // passed in as an argument. The key header and JSON content type make the browser send a CORS
  // preflight first.
  const reply = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/gemini/v1beta/models/gemini-2.0-flash:generateContent`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "x-goog-api-key": "e2e-cors-key" },
      body: JSON.stringify({ contents: [{ role: "user", parts: [{ text: "Hi" }] }] }),
    });
    return (await res.json()) as { candidates: Array<{ content: { parts: Array<{ text: string }> } }> };
  }, fakeUrl);
  expect(reply.candidates[0].content.parts[0].text).toBe("Hello from the fake");
  const [request] = await geminiRequests("e2e-cors-key");
  expect(request.headers.origin).toBe(new URL(page.url()).origin);
});
