/*
 * Checks replies that arrive piece by piece: how they grow on screen, how they are stored, and
 * what is kept after Stop or a broken connection. The fake model cuts a scripted reply into pieces
 * and can hold back the rest, so a test can look at a half-finished reply without racing it, then
 * release it. While a reply grows its element is marked busy; once that mark is gone, the tests
 * look at the finished message or at the stored chats. Other tests compare streaming with whole
 * replies, and cover code highlighting and text far below the screen.
 */
import { test, expect, type Page } from "@playwright/test";
import { releaseGemini, scriptGemini, type GeminiReply } from "./support/fake";
import { chat, startWithKey, storedChatList } from "./support/chat";

const keyFor = (info: { title: string }) => `stream-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

// Eighty distinct words: twenty events of four words each.
const WORDS = Array.from({ length: 80 }, (_, i) => `w${i + 1}x`);
/**
 * With 20 pieces, piece n ends at word 4n: one piece ends at w4x, three at w12x, five at w20x. The
 * closing x keeps w1x from matching inside w10x.
 */
const LONG = WORDS.join(" ");
/**
 * Matches the reply while it is still arriving; a count of zero means that it is complete or was
 * ended.
 */
const growing = (page: Page) => page.locator('[aria-busy="true"]');

/**
 * Changes the setting through the dialogs as a user would, looking at the storage figures on the
 * way, and returns to the chat.
 */
async function setStreaming(page: Page, on: boolean) {
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  const settings = page.getByRole("dialog", { name: "Settings" });
  // Control Data reports the browser's own storage figures.
  await settings.getByRole("button", { name: "Control data" }).click();
  const controlData = page.getByRole("dialog", { name: "Control Data" });
  await expect(controlData.getByText("Used by Tolvi")).toBeVisible();
  await expect(controlData.getByText("Kept on this device")).toBeVisible();
  await expect(controlData.getByText("Chats", { exact: true })).toBeVisible();
  await controlData.getByRole("button", { name: "Back", exact: true }).click();

  await page
    .getByRole("dialog", { name: "Settings" })
    .getByRole("button", { name: "Personalization" })
    .click();
  const toggle = page.getByRole("switch", { name: "Streaming replies" });
  // Expects the opposite state first. The click only flips the switch, so a call for the state
  // already set fails here instead of turning it the wrong way.
  await expect(toggle).toBeChecked({ checked: !on });
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  // The dialogs lie on top of each other, so the inner one is closed first.
  for (const title of ["Personalization", "Settings"]) {
    await page.getByRole("dialog", { name: title }).getByRole("button", { name: "Back" }).click();
  }
}

test("the first words show before the second piece is sent, and the reply grows to the end", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // 20 pieces over 2 s; the fake holds the second one back until told.
  await scriptGemini(key, [{ kind: "text", text: LONG, chunks: 20, chunkDelayMs: 100, holdAfter: 1 }]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Count for me");
  await expect(growing(page)).toContainText("w1x w2x w3x w4x");
  // w5x would open the second piece, which the fake is still holding, so the four words above were
  // shown from the first piece alone.
  await expect(growing(page)).not.toContainText("w5x");
  await expect(c.thinking).toHaveCount(0);
  // The stored reply takes over the row on screen: the element that grew is the one kept.
  await growing(page).evaluate((el) => el.setAttribute("data-grew", ""));
  // While it grows, the row holds blank height below its text; once stored it is as tall as its text.
  const rowHeight = () =>
    page.locator("[data-grew]").evaluate((el) => el.closest("[data-index]")!.getBoundingClientRect().height);
  // Four words need only a line or so, so a height of 600 or more comes from the blank space kept
  // for the growing text. After the reply is stored, the same row must shrink below 400.
  expect(await rowHeight()).toBeGreaterThanOrEqual(600);
  await releaseGemini(key);
  await expect(c.botMessage("w80x")).toBeVisible();
  await expect(growing(page)).toHaveCount(0);
  await expect.poll(rowHeight).toBeLessThan(400);
  // Exactly one message holds the first word: the streamed row and the stored one must not stand
  // side by side.
  await expect(c.botMessage("w1x")).toHaveCount(1);
  // The attribute was put on the element by hand, so a newly built row would not have it. Finding
  // the last word inside it shows that the element itself was kept.
  await expect(page.locator("[data-grew]")).toContainText("w80x");
  await expect(page.locator("[data-grew]").getByRole("button", { name: "Copy" })).toBeVisible();
});

// Each case: its name, the reply, and words the reply shows.
const CASES: Array<[string, string, string]> = [
  [
    "tags",
    "Noted, **friend**.[SAVE_MEMORY]likes tea[/SAVE_MEMORY]\n[SUGGESTION]Tell me more[/SUGGESTION]",
    "Noted, friend.",
  ],
  [
    "widget and code",
    'Pick one:\n[INTERACTIVE_UI]{"type":"button_group","buttons":[{"text":"Yes","action":"send_message","value":"Yes"}]}[/INTERACTIVE_UI]\n[CODEBLOCK:ts]\nconst a = 1;\n[/CODEBLOCK]',
    "Pick one:",
  ],
  ["image tag", "Drawing it now.[GENERATE_IMAGE]a blue boat[/GENERATE_IMAGE]", "Drawing it now."],
];

/** The chat's messages as stored, without the parts that differ by nature (ids). */
async function storedMessages(page: Page, title: string) {
  const chats = JSON.parse(await storedChatList(page)) as Array<{
    title: string;
    messages: Array<Record<string, unknown>>;
  }>;
  // A title that is not found gives the text "null", which the callers wait on and test for.
  // Quoted ids of 36 hex digits and dashes are all replaced by "id", since two runs never share
  // them.
  const found = chats.find((ch) => ch.title === title);
  return JSON.stringify(found?.messages ?? null).replace(/"[0-9a-f-]{36}"/g, '"id"');
}

test("a streamed reply is stored exactly as the same reply without streaming", async ({ page }, info) => {
  const key = keyFor(info);
  const c = chat(page);
  // Each case scripts two entries: the reply, then the chat's title, such as "streamed tags". The
  // titles are how the stored chats are found again.
  const script = (mode: string): GeminiReply[] =>
    CASES.flatMap(([name, text]) => [
      { kind: "text" as const, text, chunks: 6, chunkDelayMs: 30 },
      `${mode} ${name}`,
    ]);
  await scriptGemini(key, script("streamed"));
  await startWithKey(page, key);
  const send = async (name: string) => {
    await c.send(`Case ${name}`);
    await expect(c.botMessage(CASES.find(([n]) => n === name)![2])).toBeVisible();
    // The Stop button goes away when the reply has ended. Only then is a new chat opened, so each
    // case gets a chat and a title of its own.
    await expect(page.getByRole("button", { name: "Stop" })).toHaveCount(0);
    await page.getByRole("button", { name: "New chat" }).click();
  };
  for (const [name] of CASES) await send(name);
  // Streaming is on until here. The second round scripts the same replies and changes only the
  // titles, so the setting is the one difference between the two.
  await setStreaming(page, false);
  await scriptGemini(key, script("whole"));
  for (const [name] of CASES) await send(name);

  for (const [name] of CASES) {
    // The title is asked for separately and may be stored later than the reply, so the chat cannot
    // be found by it at once.
    await expect.poll(() => storedMessages(page, `whole ${name}`)).not.toBe("null");
    const streamed = await storedMessages(page, `streamed ${name}`);
    // Two chats that were both missing would compare equal as "null"; this rules that out.
    expect(streamed).not.toBe("null");
    expect(streamed).toBe(await storedMessages(page, `whole ${name}`));
  }
});

test("Stop after the fifth piece keeps those words, marked stopped", async ({ page }, info) => {
  const key = keyFor(info);
  // Five pieces of four words end at w20x. The hold keeps w21x from arriving before Stop is
  // pressed, so the kept text is exact.
  await scriptGemini(key, [{ kind: "text", text: LONG, chunks: 20, chunkDelayMs: 100, holdAfter: 5 }]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Count slowly");
  await expect(growing(page)).toContainText("w20x");
  await page.getByRole("button", { name: "Stop" }).click();
  const kept = c.botMessage("w20x");
  await expect(kept).toBeVisible();
  await expect(kept).toContainText("Stopped");
  await expect(kept).not.toContainText("w21x");
  // Stopping is not a failed send, so the question must not offer to be sent again.
  await expect(page.getByRole("button", { name: "Resend" })).toHaveCount(0);
  await expect.poll(() => storedChatList(page)).toContain('"partial":"stopped"');
});

test("a stream that breaks keeps its text and offers to try again", async ({ page }, info) => {
  const key = keyFor(info);
  await scriptGemini(key, [
    // Held once words are on screen, then cut after one more piece: a break while the page is
    // still busy with the send can take the unread pieces with it.
    { kind: "text", text: LONG, chunks: 20, chunkDelayMs: 30, holdAfter: 3, breakAfter: 4 },
    "The whole answer this time.",
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Try me");
  await expect(growing(page)).toContainText("w12x");
  // Lets one more piece through, up to w16x at most, and then the connection breaks.
  await releaseGemini(key);
  // Found by a word from the first piece, which was already on screen before the break, so it does
  // not matter whether the last piece was read.
  const cut = c.botMessage("w4x");
  await expect(cut).toContainText("Reply interrupted");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(c.botMessage("The whole answer this time.")).toBeVisible();
  // The new answer takes the place of the interrupted one, and the question below is not added a
  // second time.
  await expect(cut).toHaveCount(0);
  await expect(c.userMessage("Try me")).toHaveCount(1);
});

test("a code block highlights while the reply is still arriving, in a worker", async ({ page }, info) => {
  const key = keyFor(info);
  const text = `Here it is.\n\n[CODEBLOCK:typescript]\nconst total: number = 3;\n[/CODEBLOCK]\n\n${LONG}`;
  // The hold keeps the reply unfinished until releaseGemini, so the highlighting checked before
  // that cannot come from the finished message.
  await scriptGemini(key, [{ kind: "text", text, chunks: 10, chunkDelayMs: 30, holdAfter: 3 }]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Some code");
  // A span holding nothing but "const" exists only once the code has been split into tokens;
  // unhighlighted code has no such span.
  await expect(growing(page).locator("pre code span", { hasText: /^const$/ })).toBeVisible();
  const workers = await page.evaluate(
    () => performance.getEntriesByType("resource").filter((e) => /highlightWorker/.test(e.name)).length,
  );
  // Counts how often the worker's script was loaded: one worker serves the block however many
  // times it is redrawn as text arrives.
  expect(workers).toBe(1);
  await releaseGemini(key);
  await expect(c.botMessage("w80x").locator("pre code span", { hasText: /^const$/ })).toBeVisible();
  await expect(growing(page)).toHaveCount(0);
});

test("a long reply's text out of sight is drawn when the list is scrolled down to it", async ({
  page,
}, info) => {
  const key = keyFor(info);
  const paragraphs = Array.from(
    { length: 100 },
    (_, i) => `Paragraph p${i + 1}x has a few plain words to fill its lines on a phone screen.`,
  );
  // Twenty pieces; the fake holds the rest back after the twelfth (up to paragraph 60), which is
  // several screens below the question.
  await scriptGemini(key, [
    { kind: "text", text: paragraphs.join("\n\n"), chunks: 20, chunkDelayMs: 30, holdAfter: 12 },
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Write a lot");
  await expect(growing(page)).toContainText("p10x");
  // Far below the screen, the arrived text waits to be drawn.
  await page.waitForTimeout(1000);
  // Twelve pieces of five paragraphs reach p60x, and at 30 ms apart they have arrived well within
  // the second waited above. So a missing p55x means not drawn, not still on its way.
  await expect(growing(page)).not.toContainText("p55x");
  const list = page.locator("[data-virtuoso-scroller]");
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await list.hover();
  // Scrolls another 1500 pixels on each try until the paragraph is drawn. The short inner limit
  // keeps a failed try from using up the 10 seconds allowed for all of them.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(growing(page)).toContainText("p55x", { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await releaseGemini(key);
  // One finished message has to hold both the last paragraph and the first.
  await expect(c.botMessage("p100x")).toContainText("p1x");
  await expect(growing(page)).toHaveCount(0);
});
