/*
 * Drives attachments through a real browser and checks both ends: what the page shows and which
 * parts the fake Gemini service recorded. A test that needs a key builds its own, and the recorded
 * requests are looked up by that key. The usual path is to attach a file through the chooser,
 * check the preview, send a question, then read the request body back.
 */
import { test, expect, type Page } from "@playwright/test";
import { chatRequests } from "./support/fake";
import { attach, chat, startWithKey } from "./support/chat";
import { jpegSize, SAMPLE_PDF, solidPng } from "./support/files";

interface Part {
  /**
   * A part carries either text or a file, so both fields are optional; the file's data is base64.
   */
  text?: string;
  inlineData?: { mimeType: string; data: string };
}
interface RequestBody {
  contents: Array<{ role: string; parts: Part[] }>;
}

/**
 * Runs of characters other than letters, digits and underscores become one dash, so "a photo goes"
 * turns into "a-photo-goes". The time keeps a repeated run from reading the requests of an earlier
 * one.
 */
const keyFor = (info: { title: string }) => `attach-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

/**
 * Polls first, because the request may reach the service after the click on send has returned. It
 * then takes the last turn of the first request, so it suits only the first question sent with a
 * key.
 */
async function lastTurn(key: string): Promise<Part[]> {
  await expect.poll(async () => (await chatRequests(key)).length).toBeGreaterThan(0);
  const [request] = await chatRequests(key);
  const { contents } = request.body as RequestBody;
  return contents[contents.length - 1].parts;
}

/**
 * An image that failed to load also reports complete, so the natural width has to be above zero to
 * prove that it was decoded.
 */
const drawn = (img: ReturnType<Page["locator"]>) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

test("a photo goes as a smaller JPEG beside the question and still shows after a reload", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  const c = chat(page);

  const chooser = await attach(page, "Photos", {
    name: "receipt.png",
    mimeType: "image/png",
    buffer: solidPng(3000, 1000),
  });
  expect(await chooser.element().getAttribute("accept")).toBe("image/*");
  // The preview is looked up as .jpg although a .png was chosen, so the conversion shows before
  // anything is sent.
  const thumb = page.getByRole("img", { name: "receipt.jpg" });
  await expect(thumb).toBeVisible();
  await expect.poll(() => drawn(thumb)).toBe(true);

  await c.send("What is the total?");
  const parts = await lastTurn(key);
  expect(parts).toHaveLength(2);
  expect(parts[0]).toEqual({ text: "What is the total?" });
  expect(parts[1].inlineData?.mimeType).toBe("image/jpeg");
  // The width of 3000 is cut to 2048 and the height follows in proportion: 1000 * 2048 / 3000 =
  // 682.67, rounded to 683.
  expect(jpegSize(Buffer.from(parts[1].inlineData!.data, "base64"))).toEqual({ width: 2048, height: 683 });

  const sent = c.userMessage("What is the total?");
  const picture = sent.getByRole("button", { name: "View image" }).locator("img");
  await expect(picture).toBeVisible();
  await expect.poll(() => drawn(picture)).toBe(true);
  await expect(page.getByRole("button", { name: "Remove attachment" })).toHaveCount(0);
  // The reply has to arrive before the reload, so that a finished exchange is reopened and not one
  // still in flight.
  await expect(c.botMessage("Echo")).toBeVisible();

  await page.reload();
  // A reload does not bring the earlier chat back to the front, so it is opened from the history
  // list.
  await page.getByRole("button", { name: "Open history" }).click();
  await page
    .getByRole("navigation", { name: "History" })
    .getByRole("listitem")
    .first()
    .getByRole("button")
    .first()
    .click();
  const again = c
    .userMessage("What is the total?")
    .getByRole("button", { name: "View image" })
    .locator("img");
  await expect(again).toBeVisible();
  await expect.poll(() => drawn(again)).toBe(true);
});

test("a PDF goes as a file message; a PNG chosen as a file goes as a picture", async ({ page }, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  const c = chat(page);

  const chooser = await attach(page, "File", {
    name: "Q3 report with a rather long name for the preview.pdf",
    mimeType: "application/pdf",
    buffer: SAMPLE_PDF,
  });
  // Either a missing or an empty accept attribute passes: this chooser does not filter by type.
  expect(await chooser.element().getAttribute("accept")).toBeFalsy();
  await expect(page.getByText("Q3 report with a rather long name for the preview.pdf")).toBeVisible();
  await c.send("Summarise this");
  const parts = await lastTurn(key);
  // The whole part list is compared, so the PDF has to arrive byte for byte, after the question.
  expect(parts).toEqual([
    { text: "Summarise this" },
    { inlineData: { mimeType: "application/pdf", data: SAMPLE_PDF.toString("base64") } },
  ]);
  const fileMessage = c.userMessage("Summarise this");
  await expect(fileMessage.getByText("Q3 report with a rather long name for the preview.pdf")).toBeVisible();
  await expect(fileMessage.getByRole("button", { name: "View image" })).toHaveCount(0);
  await expect(c.botMessage("Echo: Summarise this")).toBeVisible();

  const png = solidPng(40, 30);
  await attach(page, "File", { name: "chart.png", mimeType: "image/png", buffer: png });
  await expect(page.getByRole("img", { name: "chart.png" })).toBeVisible();
  await c.send("And this chart?");
  // Waits for the second request and reads it by index, since lastTurn would return the first one
  // again.
  await expect.poll(async () => (await chatRequests(key)).length).toBe(2);
  const second = (await chatRequests(key))[1].body as RequestBody;
  // This small picture keeps its PNG type and exact bytes, unlike the large photo in the test
  // above.
  expect(second.contents.at(-1)!.parts).toEqual([
    { text: "And this chart?" },
    { inlineData: { mimeType: "image/png", data: png.toString("base64") } },
  ]);
  await expect(c.userMessage("And this chart?").getByRole("button", { name: "View image" })).toBeVisible();
});

test("a cancelled chooser keeps the waiting file; a .zip is refused and nothing is sent", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  const c = chat(page);

  await attach(page, "File", {
    name: "notes.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("milk, eggs"),
  });
  await expect(page.getByText("notes.txt")).toBeVisible();
  // Null closes the chooser without a file; the text file attached before it has to stay in place.
  const camera = await attach(page, "Camera", null);
  expect(await camera.element().getAttribute("capture")).toBe("environment");
  await expect(page.getByText("notes.txt")).toBeVisible();

  await c.field.fill("What is inside?");
  await attach(page, "File", {
    name: "photos.zip",
    mimeType: "application/zip",
    buffer: Buffer.from("PK\x03\x04"),
  });
  await expect(
    page.getByText('Can\'t attach "photos.zip": Tolvi reads pictures, PDFs and text files only.'),
  ).toBeVisible();
  // A refused file disturbs neither the typed question nor the attachment already waiting.
  await expect(c.field).toHaveValue("What is inside?");
  await expect(page.getByText("notes.txt")).toBeVisible();
  await page.getByRole("button", { name: "Remove attachment" }).click();
  await expect(page.getByText("notes.txt")).toHaveCount(0);
  expect(await chatRequests(key)).toEqual([]);
});

test("without a Gemini key, Photos opens key setup and attaches nothing", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  // Onboarding opens the chat; the key prompt follows.
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "Close" }).click();

  // The listener is added before the menu is used, so a chooser that opens at any point from here
  // on is noticed.
  let chooserOpened = false;
  page.on("filechooser", () => (chooserOpened = true));
  // Without exact, the name would match as a case-insensitive substring and could also hit other
  // buttons, such as "Remove attachment".
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await page.getByRole("menuitem", { name: "Photos" }).click();
  await expect(page.getByRole("heading", { name: "Welcome to Tolvi" })).toBeVisible();
  // Checked after the setup heading is visible, when the click on Photos has already had its
  // effect.
  expect(chooserOpened).toBe(false);
  await page.getByLabel("Gemini API key").fill("attach-e2e-late-key");
  await page.getByRole("button", { name: "Save & Start Chatting" }).click();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  // Saving the key leads to the chat but does not resume the earlier choice of Photos.
  await expect(page.getByRole("button", { name: "Remove attachment" })).toHaveCount(0);
});
