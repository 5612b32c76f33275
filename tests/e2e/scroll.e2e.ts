/*
 * Stores three long chats, opens them one after another from the history drawer on a slowed CPU,
 * and expects the closing answer of the opened chat to be on screen. The chats are written after a
 * first page load and picked up by the app after a reload. The visits then run in an order that
 * ends on the chat they began with.
 */
import { test, expect } from "@playwright/test";
import { storeEntries } from "./support/chat";

// Mixed content whose renderers load late and change the rows' heights after the first paint.
const KINDS = [
  (i: number) =>
    `Step ${i}:\n[CODEBLOCK:ts]\nconst value${i} = [1, 2, 3].map((n) => n * ${i});\nconsole.log(value${i});\n[/CODEBLOCK]\nThat prints it.`,
  (i: number) =>
    `Sales ${i}:\n[DATA_CHART]{"type":"bar","title":"Q${i}","data":[{"label":"A","value":${i + 1}},{"label":"B","value":3}]}[/DATA_CHART]`,
  (i: number) =>
    `Flow ${i}:\n[CODEBLOCK:mermaid]\ngraph TD;\nA${i}[Start] --> B${i}[Middle] --> C${i}[Done]\n[/CODEBLOCK]`,
  (i: number) =>
    `Table ${i}:\n\n| a | b |\n|---|---|\n| ${i} | **two** |\n| 3 | [link](https://example.com/${i}) |`,
];
const reply = (i: number) => KINDS[i % KINDS.length](i);

/**
 * Builds 30 question and answer pairs, 60 messages in all. Replies cycle through the four kinds,
 * but turn 29, which would be a chart (29 % 4 = 1), becomes a plain sentence holding the title, so
 * the text looked for belongs to one chat alone.
 */
function longChat(id: string, title: string, day: number) {
  const messages: object[] = [];
  for (let i = 0; i < 30; i++) {
    messages.push({
      id: `${id}-u${i}`,
      text: `Question ${i} about ${title}`,
      sender: "user",
      status: "sent",
    });
    const text = i === 29 ? `Final answer of ${title}.` : reply(i);
    messages.push({ id: `${id}-b${i}`, text, sender: "bot", responses: [{ id: `${id}-r${i}`, text }] });
  }
  return {
    id,
    title,
    timestamp: Date.UTC(2026, 0, day),
    messages,
    hasUserMessages: true,
    personality: "assistance",
    folderId: null,
  };
}

test("at a 4× slower CPU, every chat opened from the drawer ends at its last message", async ({ page }) => {
  const chats = [longChat("a", "Alpha", 3), longChat("b", "Bravo", 2), longChat("c", "Charlie", 1)];
  await page.goto("/");
  const entries: Record<string, string> = { "@tolvi_onboarding_completed_v1": "true" };
  chats.forEach((c, i) => {
    entries[`@tolvi_chat_v4:${c.id}`] = JSON.stringify(c);
    entries[`@tolvi_chat_order_v4:${c.id}`] = String(i);
  });
  await storeEntries(page, entries);
  const cdp = await page.context().newCDPSession(page);
  // Set before the reload, so start-up and the late renderers are slowed as well as the scrolling.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.reload();
  const prompt = page.getByRole("dialog", { name: "Set Your API Key" });
  await prompt.getByRole("button", { name: "Close" }).click();

  // Charlie is opened twice: once first, and again after two other chats have taken its place.
  for (const title of ["Charlie", "Alpha", "Bravo", "Charlie"]) {
    await page.getByRole("button", { name: "Open history" }).click();
    const drawer = page.getByRole("navigation", { name: "History" });
    await drawer.getByRole("listitem").filter({ hasText: title }).getByRole("button").first().click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await expect(page.getByText(`Final answer of ${title}.`)).toBeInViewport();
  }
});
