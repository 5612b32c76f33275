import { test, expect } from "@playwright/test";
import { chatRequests, scriptGemini } from "./support/fake";
import { chat, startWithKey } from "./support/chat";

const keyFor = (info: { title: string }) => `edit-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

interface RequestBody {
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

test("editing the first of three exchanges drops the rest after confirming and asks with the new text", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await scriptGemini(key, ["Answer one", "Chat title", "Answer two", "Answer three", "Answer to the fix"]);
  await startWithKey(page, key);
  const c = chat(page);
  for (const [text, answer] of [
    ["Frist question", "Answer one"],
    ["Second question", "Answer two"],
    ["Third question", "Answer three"],
  ]) {
    await c.send(text);
    await expect(c.botMessage(answer)).toBeVisible();
  }

  await c.userMessage("Frist question").getByRole("button", { name: "Edit message" }).click();
  await expect(page.getByText("Editing message")).toBeVisible();
  await expect(c.field).toHaveValue("Frist question");
  await expect(c.field).toBeFocused();
  // The focus shows on the rounded bar around the field, not as a square frame inside it.
  expect(await c.field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
  expect(await c.field.evaluate((el) => getComputedStyle(el.closest("[class*=bar]")!).boxShadow)).not.toBe(
    "none",
  );
  await c.field.fill("First question");
  await page.getByRole("button", { name: "Send" }).click();

  const confirm = page.getByRole("alertdialog");
  await expect(confirm).toContainText("Sending the edited message removes the 5 messages after it.");
  await confirm.getByRole("button", { name: "Replace and send" }).click();

  await expect(c.botMessage("Answer to the fix")).toBeVisible();
  await expect(page.getByText("Editing message")).toHaveCount(0);
  for (const gone of ["Frist question", "Second question", "Third question"]) {
    await expect(c.userMessage(gone)).toHaveCount(0);
  }
  await expect(c.botMessage("Answer three")).toHaveCount(0);
  const last = (await chatRequests(key)).at(-1)!.body as RequestBody;
  expect(last.contents.map((t) => t.parts[0].text)).toEqual([
    "Hello! I'm Tolvi. How can I assist you today?",
    "First question",
  ]);
});

test("a long press opens the edit menu; cancel editing empties the field and keeps the chat", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await scriptGemini(key, ["Answer one", "Kept chat"]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Keep me");
  await expect(c.botMessage("Answer one")).toBeVisible();
  // A steady press on the bubble copies the text and offers the edit beside it (once the key
  // notice no longer covers the top of the list; the sent message stays under the header when
  // the chat gets its title).
  await expect(page.getByText("API Key saved successfully!")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole("heading", { name: "Kept chat" })).toBeVisible();
  // The list may still be moving: press where the message has rested for three looks in a row,
  // or the list moving under a held finger cancels the press.
  const sent = c.userMessage("Keep me").getByText("Keep me");
  let box = (await sent.boundingBox())!;
  let still = 0;
  await expect
    .poll(
      async () => {
        const before = box.y;
        box = (await sent.boundingBox())!;
        still = box.y === before ? still + 1 : 0;
        return still;
      },
      { intervals: [150] },
    )
    .toBeGreaterThanOrEqual(3);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const edit = page
    .getByRole("menu", { name: "Message options" })
    .getByRole("menuitem", { name: "Edit message" });
  await expect(edit).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText("Code copied to clipboard.")).toBeVisible();
  await page.screenshot({ path: "test-results/long-press-menu.png" });
  await edit.click();
  await expect(page.getByText("Editing message")).toBeVisible();
  await expect(c.field).toHaveValue("Keep me");
  await page.getByRole("button", { name: "Cancel editing" }).click();
  await expect(c.field).toHaveValue("");
  await expect(page.getByText("Editing message")).toHaveCount(0);
  await expect(c.userMessage("Keep me")).toHaveCount(1);
});
