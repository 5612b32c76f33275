/*
 * Shares chats through the real service and opens them in the public viewer page. The first group
 * works through the app: scripted replies build a chat, sharing posts it to the create endpoint,
 * and the link is read from the clipboard. The second group posts chats straight to that endpoint
 * and looks at the viewer alone: its headers, its handling of active content, its loading and its
 * failures. Refusals come from separate service instances with tight limits, to which the page's
 * requests are redirected.
 */
import { test, expect, type Page } from "@playwright/test";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { scriptGemini } from "./support/fake";
import { chat, startWithKey, storedChatList } from "./support/chat";
import { buildShareServer } from "../../server/share/serveShare";
import { readShareSettings, type ShareSettings } from "../../server/share";
import { VIEWER_CSP } from "../../server/share/shareHeaders";

const keyFor = (info: { title: string }) => `share-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

const TABLE = "Rainfall by month:\n\n| Month | Lisbon (mm) |\n|---|---|\n| Jan | 99 |\n| Feb | 88 |";
const CHART =
  'The trend:\n[DATA_CHART]{"type":"bar","title":"Lisbon rainfall","data":[{"label":"Jan","value":99},{"label":"Feb","value":88}]}[/DATA_CHART]';
/**
 * The numbers in the brackets refer to the list under Sources by position: 1 is the climate page,
 * 2 the visitor site.
 */
const CITED = [
  "Lisbon is one of the sunniest capitals in Europe [1, 2].",
  "",
  "**Sources**",
  "- [Climate of Lisbon](https://en.wikipedia.example/wiki/Lisbon)",
  "- [Visit Lisboa](https://www.visitlisboa.example/en)",
].join("\n");

/**
 * The reply is scripted before the question is sent, so it is ready when the app asks. A title,
 * passed with the first question of a chat, is scripted as a second answer after the reply. The
 * final poll waits until the question is in storage; it does not wait for the reply.
 */
async function ask(page: Page, key: string, question: string, reply: string, title?: string) {
  await scriptGemini(key, title === undefined ? [reply] : [reply, title]);
  await chat(page).send(question);
  await expect(chat(page).userMessage(question)).toBeVisible();
  await expect.poll(() => storedChatList(page)).toContain(question);
}

/** A chat of one exchange, stored. */
async function chatWithOneReply(page: Page, info: { title: string }) {
  const key = keyFor(info);
  await startWithKey(page, key);
  await ask(page, key, "Rainfall table please", TABLE, "Lisbon weather");
  return key;
}

/** Another instance of the real share service, on its own database, for refusals. */
async function refusingService(overrides: Partial<ShareSettings>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tolvi-share-e2e-"));
  const app = await buildShareServer({ ...readShareSettings({}), dataDir, ...overrides });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/create`;
  return {
    /** Sends the page's create requests to this instance instead. */
    async routeFrom(page: Page) {
      // Only the destination changes: fetch repeats the page's request with its method and body,
      // and the answer is handed back as if it came from the page's own address.
      await page.route("**/api/create", (route) =>
        route.fetch({ url }).then((res) => route.fulfill({ response: res })),
      );
    },
    async close() {
      // The service stops before its folder is deleted, since its database is kept there.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test.describe("sharing a chat", () => {
  test.beforeEach(async ({ context }) => {
    // The app needs the write permission to place the link, and the test needs read to fetch it
    // back.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });

  test("a chat with a table, a chart and a cited answer opens from its link in a new page", async ({
    page,
    context,
    baseURL,
  }, info) => {
    const key = keyFor(info);
    await startWithKey(page, key);
    await ask(page, key, "Rainfall table please", TABLE, "Lisbon weather");
    await ask(page, key, "Chart it", CHART);
    await ask(page, key, "Is it sunny?", CITED);

    // Listening begins before the click, so a fast response is not missed.
    const created = page.waitForResponse((r) => r.url().endsWith("/api/create"));
    await chat(page).botMessage("sunniest").getByRole("button", { name: "Share" }).click();
    const response = await created;
    expect(response.status()).toBe(201);
    const { id } = (await response.json()) as { id: string };
    // Chromium on Linux has no share sheet: the link goes to the clipboard instead.
    await expect(page.getByText("Share link copied to clipboard.")).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The whole link is compared, so it can carry nothing besides the id.
    expect(link).toBe(`${baseURL}/TolviShareLink/index.html?id=${id}`);
    expect(new URL(link).search).toBe(`?id=${id}`);

    const viewer = await context.newPage();
    await viewer.goto(link);
    await expect(viewer.getByText("Shared from Tolvi")).toBeVisible();
    await expect(viewer.getByRole("heading", { name: "Lisbon weather" })).toBeVisible();
    await expect(viewer.getByRole("cell", { name: "99" })).toBeVisible();
    await expect(viewer.getByText("Lisbon rainfall")).toBeVisible();
    await expect(viewer.locator(".recharts-surface").first()).toBeVisible();
    // Without exact, any longer name containing "Source 2" would match as well.
    await expect(viewer.getByRole("button", { name: "Source 2", exact: true })).toHaveText("2");
    await expect(viewer.getByRole("button", { name: "Source 1: Climate of Lisbon" })).toBeVisible();
    // Share was pressed on the last reply alone, yet all three questions are there: the whole chat
    // is published.
    await expect(viewer.getByRole("article", { name: "Your message" })).toHaveCount(3);
    // Read-only: nothing to send, regenerate or share from here.
    await expect(viewer.getByRole("textbox")).toHaveCount(0);
    await expect(viewer.getByRole("button", { name: "Share" })).toHaveCount(0);
  });

  test("Share Chat asks first; Cancel sends nothing, Create & Share publishes", async ({ page }, info) => {
    await chatWithOneReply(page, info);
    const creates: string[] = [];
    // The listener stays on through both rounds. One request at the end therefore also proves that
    // Cancel sent none, as a request from it would make two.
    page.on("request", (r) => r.url().endsWith("/api/create") && creates.push(r.url()));

    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Share Chat" }).click();
    const sheet = page.getByRole("dialog", { name: "Create Public Share Link?" });
    await expect(sheet).toContainText("automatically expire in 30 days");
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByRole("button", { name: "Chat options" }).click();
    await page.getByRole("menuitem", { name: "Share Chat" }).click();
    await page.getByRole("button", { name: "Create & Share" }).click();
    await expect(page.getByText("Share link copied to clipboard.")).toBeVisible();
    expect(creates).toHaveLength(1);
  });

  test("an empty chat offers no sharing and never reaches the service", async ({ page }, info) => {
    const creates: string[] = [];
    // Wider than the filter in the test above: any request with /api/ in its address counts,
    // whatever the endpoint.
    page.on("request", (r) => r.url().includes("/api/") && creates.push(r.url()));
    await startWithKey(page, keyFor(info));
    await page.getByRole("button", { name: "Chat options" }).click();
    // Given a list, toHaveText also checks the number of elements, so Settings must be the sole
    // entry.
    await expect(page.getByRole("menuitem")).toHaveText(["Settings"]);
    expect(creates).toEqual([]);
  });

  test("a refused request shows the service's own message", async ({ page }, info) => {
    // A limit of 256 bytes, which the expected message reports as 1 KB.
    const tooSmall = await refusingService({ bodyLimit: 256 });
    // One link per minute: the first share below succeeds and uses up the allowance, so the second
    // is refused.
    const limited = await refusingService({ rateLimit: { max: 1, windowMs: 60_000 } });
    try {
      await chatWithOneReply(page, info);
      const share = chat(page).botMessage("Rainfall by month").getByRole("button", { name: "Share" });

      await tooSmall.routeFrom(page);
      await share.click();
      await expect(
        page.getByText("Sharing failed: This conversation is too large to share (the limit is 1 KB)."),
      ).toBeVisible();

      // Drops the redirect to the first instance, so what follows is answered by the rate-limited
      // one.
      await page.unrouteAll();
      await limited.routeFrom(page);
      await share.click();
      await expect(page.getByText("Share link copied to clipboard.")).toBeVisible();
      await share.click();
      await expect(
        page.getByText(/^Sharing failed: Too many share links created\. Please try again in \d+ seconds\.$/),
      ).toBeVisible();
    } finally {
      // Runs even when an expectation fails. Redirects go first, with errors of requests still
      // under way ignored, and then both instances close and remove their folders.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await Promise.all([tooSmall.close(), limited.close()]);
    }
  });
});

/**
 * Leaves a trace if it runs: it adds the origin it ran in to a list on window. The leading line
 * break is trimmed where the text goes into an attribute or a link.
 */
const PWNED = `
window.__pwned = (window.__pwned || []).concat(location.origin)`;

test.describe("the viewer page", () => {
  // Each text becomes the reply of one question and answer pair. It posts through the request
  // fixture rather than the page, so routes set on the page do not affect it.
  async function publish(request: import("@playwright/test").APIRequestContext, texts: string[]) {
    const messages = texts.flatMap((text, i) => [
      { id: `u${i}`, text: `Question ${i}`, sender: "user", status: "sent" },
      { id: `b${i}`, text, sender: "bot", responses: [{ id: `r${i}`, text }], activeResponseIndex: 0 },
    ]);
    const res = await request.post("/api/create", {
      data: {
        id: "c",
        title: "Payloads",
        timestamp: Date.now(),
        hasUserMessages: true,
        personality: "assistance",
        folderId: null,
        messages,
      },
    });
    expect(res.status()).toBe(201);
    return ((await res.json()) as { id: string }).id;
  }

  test("no script of the shared content runs", async ({ page, request }) => {
    // One reply for each way in: a script tag, event handler attributes, a javascript: link, an
    // HTML code block and an interactive button.
    const id = await publish(request, [
      `<script>${PWNED}</script> plain text`,
      `<img src="x" onerror="${PWNED.trim()}"> and <a href="#" onclick="${PWNED.trim()}">a</a>`,
      `[tap me](javascript:${encodeURIComponent(PWNED.trim())})`,
      `[CODEBLOCK:html]<script>${PWNED}; parent.__pwned = 1</script><h1>page</h1>[/CODEBLOCK]`,
      `[INTERACTIVE_UI]{"type":"button_group","buttons":[{"label":"Go","action":"open_url","value":"javascript:window.__pwned=1"}]}[/INTERACTIVE_UI]`,
    ]);
    const dialogs: string[] = [];
    // With a listener attached, a dialog has to be dismissed by hand or the page would hang on it.
    // Its message is kept for the check at the end.
    page.on("dialog", (d) => (dialogs.push(d.message()), void d.dismiss()));
    const res = await page.goto(`/TolviShareLink/index.html?id=${id}`);
    expect(res!.headers()).toMatchObject({
      "content-security-policy": VIEWER_CSP,
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
    });
    await expect(page.getByText("plain text")).toBeVisible();
    // The tag is visible as text, which shows that it was escaped and not parsed as markup.
    await expect(page.getByText("<script>", { exact: false }).first()).toBeVisible();

    await page.getByText("tap me").click();
    // Force skips the check that the button can be clicked, and a failed click is ignored. What
    // matters is whether the action left a trace, which is checked after both clicks.
    await page
      .getByRole("button", { name: "Go" })
      .click({ force: true })
      .catch(() => undefined);
    await expect(page.getByRole("button", { name: "Open in canvas" })).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test("draws a diagram under the viewer's policy", async ({ page, request }) => {
    const id = await publish(request, [
      "The flow:\n[CODEBLOCK:mermaid]\ngraph TD\n  A[Ask] --> B[Share]\n[/CODEBLOCK]",
    ]);
    // Chromium reports blocked content on the console. The listener is attached before the page
    // opens, so reports made during loading are caught too.
    const blocked: string[] = [];
    page.on("console", (m) => m.text().includes("Content Security Policy") && blocked.push(m.text()));
    await page.goto(`/TolviShareLink/index.html?id=${id}`);
    await expect(page.frameLocator("iframe").first().locator("svg#mermaid-svg")).toContainText("Share");
    expect(blocked).toEqual([]);
  });

  test("shows loading, then not found for an unknown or missing id", async ({ page }) => {
    // The promise runs its callback at once, so release is set before the route uses it. Holding
    // the response keeps the loading state on screen long enough to be checked.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/share/**", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/TolviShareLink/index.html?id=AAAAAAAAAAAAAAAAAAAAAA");
    await expect(page.getByRole("status")).toHaveText("Loading shared conversation…");
    release();
    await expect(page.getByRole("heading", { name: "Conversation not found" })).toBeVisible();

    // No id at all leads to the same heading as an unknown one.
    await page.goto("/TolviShareLink/index.html");
    await expect(page.getByRole("heading", { name: "Conversation not found" })).toBeVisible();
  });

  test("a network failure offers another try", async ({ page, request }) => {
    const id = await publish(request, ["Back online"]);
    await page.route("**/api/share/**", (route) => route.abort("internetdisconnected"));
    await page.goto(`/TolviShareLink/index.html?id=${id}`);
    await expect(page.getByRole("heading", { name: "Could not load the conversation" })).toBeVisible();
    // The connection is restored before the button is pressed, so the second attempt succeeds
    // without the test reloading the page.
    await page.unrouteAll();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText("Back online")).toBeVisible();
  });
});
