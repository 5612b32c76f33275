/*
 * Scripts single replies and checks what the app draws from them: source cards, polls, Markdown
 * marks, footnotes, diagrams, the code canvas and paragraph spacing. The shared ask helper queues
 * the reply, sends the message and returns once the question is in the stored chat list, so a test
 * can then reload or send again. Content inside diagrams and previews is read through its frame,
 * and probes there report by adding text. Several tests pass a title as well, so the chat's naming
 * step has a scripted answer and the history row can be found by it.
 */
import { test, expect, type Page } from "@playwright/test";
import { chatRequests, scriptGemini } from "./support/fake";
import { chat, startWithKey, storedChatList, storedValue, storeValue } from "./support/chat";
import { KEYS } from "../../src/core/constants";

const keyFor = (info: { title: string }) => `render-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;

/**
 * Just the fields read from a recorded request; the cast does not check the body at run time.
 */
interface RequestBody {
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

/**
 * A request carries the earlier turns too, so the last user turn is the message just sent. For
 * user, model, user with "Coffee" last it gives "Coffee"; with no user turn it gives undefined.
 */
const lastUserText = (body: unknown) =>
  (body as RequestBody).contents.filter((t) => t.role === "user").at(-1)?.parts[0]?.text;

/**
 * Scripts a reply (and, for a chat's first exchange, the title prompt's answer that follows it),
 * sends a message and waits until the reply is drawn and the chat is stored.
 */
async function ask(page: Page, key: string, question: string, reply: string, title?: string) {
  // Order matters: the reply is taken by the message and the title by the request after it. Later
  // messages in a named chat leave the title out, so no spare answer stays queued.
  await scriptGemini(key, title === undefined ? [reply] : [reply, title]);
  await chat(page).send(question);
  await expect(page.getByRole("article", { name: "Tolvi's reply" }).last()).toBeVisible();
  // The first store write follows the title step, so no later request can take a scripted reply.
  await expect.poll(() => storedChatList(page)).toContain(question);
}

/**
 * The numbers in brackets point to the list items by position, so 2 stands for the Visit Oslo
 * line.
 */
const SOURCED = [
  "Oslo is the capital of Norway [1, 2].",
  "",
  "**Sources**",
  "- [Oslo – Wikipedia](https://en.wikipedia.example/wiki/Oslo)",
  "- [Visit Oslo](https://www.visitoslo.example/en)",
].join("\n");

test("citation badges and source cards: no Sources text, badge 2 opens the second page", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // The cited pages are outside; answer them here so the new tab has something to load.
  await page
    .context()
    .route(/\.example\//, (route) =>
      route.fulfill({ body: "<title>cited</title>ok", contentType: "text/html" }),
    );
  await startWithKey(page, key);
  await ask(page, key, "Capital of Norway?", SOURCED);

  const reply = chat(page).botMessage("capital of Norway");
  // The exact match separates the badge "Source 1" from the card "Source 1: Oslo – Wikipedia",
  // whose name begins the same way.
  await expect(reply.getByRole("button", { name: "Source 1", exact: true })).toHaveText("1");
  await expect(reply.getByRole("button", { name: "Source 2", exact: true })).toHaveText("2");
  // An exact text match is case-sensitive, so this looks for the reply's own "Sources" line and
  // does not catch the "SOURCES" heading expected below.
  await expect(reply.getByText("Sources", { exact: true })).toHaveCount(0);
  await expect(reply.getByText("[1, 2]")).toHaveCount(0);
  await expect(reply.getByText("SOURCES", { exact: true })).toBeVisible();
  // The colon in the pattern picks the cards and leaves out the badges.
  await expect(reply.getByRole("button", { name: /^Source \d: / })).toHaveCount(2);
  await expect(reply.getByRole("button", { name: "Source 1: Oslo – Wikipedia" })).toContainText(
    "en.wikipedia.example",
  );
  await expect(reply.getByRole("button", { name: "Source 2: Visit Oslo" })).toContainText(
    "visitoslo.example",
  );

  const opened = page.context().waitForEvent("page");
  await reply.getByRole("button", { name: "Source 2", exact: true }).click();
  // The new tab is another page, and its request is answered because the route was set on the
  // context; a route on the first page would not cover it.
  const tab = await opened;
  await tab.waitForURL("https://www.visitoslo.example/en");
  expect(tab.url()).toBe("https://www.visitoslo.example/en");
});

/**
 * The title is a parameter because the stored vote is found by title and option ids; two replies
 * built with the same title count as the same poll.
 */
const POLL = (title: string) =>
  [
    "Pick one:",
    "[INTERACTIVE_UI]",
    JSON.stringify({
      type: "poll",
      title,
      options: [
        { id: "a", label: "Tea", votes: 3 },
        { id: "b", label: "Coffee", votes: 5 },
      ],
    }),
    "[/INTERACTIVE_UI]",
  ].join("\n");

test("a poll vote is sent as the next message and stays cast after a reload", async ({ page }, info) => {
  const key = keyFor(info);
  // The timestamp gives a title that no earlier vote was stored under, so the poll starts open.
  const title = `Drink ${Date.now()}`;
  await startWithKey(page, key);
  await ask(page, key, "Tea or coffee?", POLL(title), "Drinks poll");

  const poll = page.getByRole("group", { name: title });
  // The counts stay hidden until a vote is cast, so that they cannot sway the choice or show a
  // vote too early.
  await expect(poll.getByText("5 votes")).toHaveCount(0);
  // Tea is picked first to show that a choice can change before voting and that picking Coffee
  // clears it.
  await poll.getByRole("radio", { name: "Tea" }).click();
  await poll.getByRole("radio", { name: "Coffee" }).click();
  await expect(poll.getByRole("radio", { name: "Tea" })).toHaveAttribute("aria-checked", "false");
  await poll.getByRole("button", { name: "Vote" }).click();

  // The anchored pattern demands a message that is just "Coffee", so the question "Tea or coffee?"
  // cannot match.
  await expect(
    page.getByRole("article", { name: "Your message" }).filter({ hasText: /^Coffee$/ }),
  ).toBeVisible();
  await expect(poll.getByText("You voted for: Coffee")).toBeVisible();
  await expect(poll.getByRole("button", { name: "Vote" })).toHaveCount(0);
  // Coffee came with 5 votes and the figure is still 5 after voting.
  await expect(poll.getByText("5 votes")).toBeVisible();
  // Exactly two entries are expected although a title was scripted as well, so the title request
  // is not part of this list.
  await expect
    .poll(async () => (await chatRequests(key)).map((r) => lastUserText(r.body)))
    .toEqual(["Tea or coffee?", "Coffee"]);
  // The vote is stored as a JSON list of option ids, not labels: "b" is Coffee, and the key ends
  // in both option ids.
  await expect.poll(() => storedValue(page, `@poll_vote_${title}_a_b`)).toBe('["b"]');

  // No reply was scripted for the vote, so the fake echoes it. Waiting until that echo is stored
  // keeps the reload from cutting off the second exchange.
  await expect.poll(() => storedChatList(page)).toContain("Echo: Coffee");

  // After a restart, the chat reopened from the history shows the poll already voted.
  await page.reload();
  await page.getByRole("button", { name: "Open history" }).click();
  const history = page.getByRole("navigation", { name: "History" });
  await history.getByRole("listitem").filter({ hasText: "Drinks poll" }).getByRole("button").first().click();
  const reopened = page.getByRole("group", { name: title });
  await expect(reopened.getByText("You voted for: Coffee")).toBeVisible();
  await expect(reopened.getByRole("button", { name: "Vote" })).toHaveCount(0);
  await expect(reopened.getByRole("radio", { name: "Coffee" })).toHaveAttribute("aria-checked", "true");
  await expect(reopened.getByRole("radio", { name: "Tea" })).toBeDisabled();

  // The same poll drawn afresh in another chat is voted too.
  await page.getByRole("button", { name: "New chat" }).click();
  // A new chat with the same title finds the vote through the stored key, not through the messages
  // of the first chat.
  await ask(page, key, "Ask me again", POLL(title), "Again");
  const again = page.getByRole("group", { name: title });
  await expect(again.getByText("You voted for: Coffee")).toBeVisible();
  await expect(again.getByRole("button", { name: "Vote" })).toHaveCount(0);
});

test("GitHub marks draw each in its own block: a table, struck words, task boxes, bare links and a footnote", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  // Blank lines between the entries make each a separate Markdown block; the table and the task
  // list keep single line breaks inside theirs.
  const reply = [
    "A table with ~~struck~~ words:",
    "| # | item | where |\n|---|---|---|\n| 1 | ~~old~~ new | www.example.com |",
    "- [x] done item\n- [ ] open item",
    "A claim.[^1] Mail someone@example.com or see https://example.org/page.",
    "[^1]: The note itself.",
  ].join("\n\n");
  await ask(page, key, "Show the marks", reply, "Marks");
  const article = page.getByRole("article", { name: "Tolvi's reply" }).last();
  await expect(article.getByRole("table")).toBeVisible();
  // The list is compared in order and in full: "struck" from the paragraph, then "old" from the
  // table cell, so marks inside cells must work too.
  await expect(article.locator("del")).toHaveText(["struck", "old"]);
  await expect(article.getByRole("link", { name: "www.example.com" })).toHaveAttribute(
    "href",
    "http://www.example.com",
  );
  await expect(article.getByRole("link", { name: "someone@example.com" })).toHaveAttribute(
    "href",
    "mailto:someone@example.com",
  );
  await expect(article.getByRole("link", { name: "https://example.org/page" })).toBeVisible();
  const boxes = article.getByRole("checkbox");
  await expect(boxes).toHaveCount(2);
  await expect(boxes.first()).toBeChecked();
  await expect(boxes.last()).not.toBeChecked();
  // Task items show a box and no bullet; the footnotes' heading is there for screen readers only.
  expect(await boxes.first().evaluate((b) => getComputedStyle(b.closest("ul")!).listStyleType)).toBe("none");
  await expect(article.getByText("The note itself.")).toBeVisible();
  const heading = article.getByRole("heading", { name: "Footnotes" });
  await expect(heading).toHaveCount(1);
  // A heading hidden from view but kept for screen readers still has a box, here at most one pixel
  // high. A missing box gives undefined, which fails the comparison.
  expect((await heading.boundingBox())?.height).toBeLessThanOrEqual(1);
});

test("a footnote's number shows its note further down the reply, and the note's way back shows the number", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  // Thirty paragraphs push the note out of the window; with too few, the note would be in view
  // from the start and the jump would prove nothing.
  const filler = Array.from({ length: 30 }, (_, i) => `Filler paragraph ${i + 1} with a few words.`);
  const reply = ["A claim worth a note.[^1]", ...filler, "[^1]: The note far below."].join("\n\n");
  await ask(page, key, "Show a note", reply, "Notes");
  const article = page.getByRole("article", { name: "Tolvi's reply" }).last();
  const note = article.getByText("The note far below.");
  const claim = article.getByText("A claim worth a note.");
  await expect(claim).toBeInViewport();
  await expect(note).not.toBeInViewport();
  // The exact name keeps the footnote number apart from "Back to reference 1", which also contains
  // a 1.
  await article.getByRole("link", { name: "1", exact: true }).click();
  await expect(note).toBeInViewport();
  await expect(claim).not.toBeInViewport();
  await article.getByRole("link", { name: "Back to reference 1" }).click();
  await expect(claim).toBeInViewport();
});

test("a Mermaid reply draws an SVG; a diagram holding a script end tag runs no script", async ({
  page,
}, info) => {
  const key = keyFor(info);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startWithKey(page, key);
  await ask(
    page,
    key,
    "Draw it",
    "Here:\n[CODEBLOCK:mermaid]\ngraph TD;\nA[Start] --> B[Done]\n[/CODEBLOCK]",
  );

  const frame = page.getByTitle("Diagram", { exact: true }).contentFrame();
  // The diagram is drawn by script inside the frame, so it gets more time than an ordinary check.
  await expect(frame.locator("svg").first()).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByText("Start")).toBeVisible();
  await expect(page.getByText("Rendering diagram…")).toHaveCount(0);

  // The injected script would write "PWN" (built from char codes, so the error text cannot hold it) or alert.
  const hostile =
    "graph TD;\nA[x] --> B[</script><script>alert(1)</script>]\n" +
    "C[</script><script>document.body.append(String.fromCharCode(80,87,78))</script>]";
  await ask(page, key, "Draw the other", `[CODEBLOCK:mermaid]\n${hostile}\n[/CODEBLOCK]`);
  const second = page.getByTitle("Diagram", { exact: true }).last().contentFrame();
  // The hostile diagram may end as a drawing or as error text, and both are fine. This wait must
  // come before the next check, because a count of zero would pass at once on an empty frame.
  await expect(second.locator("svg, pre").first()).toBeVisible({ timeout: 15_000 });
  await expect(second.getByText("PWN")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

/**
 * Three blocks that must end up as one page: the script writes into the paragraph from the html
 * block and the css colours its heading. Reading localStorage in a frame with an opaque origin
 * throws, while opening a database may throw or fire onerror, so both paths report the same "idb:
 * blocked".
 */
const CANVAS_REPLY = [
  "A page:",
  "[CODEBLOCK:html]",
  '<h1 id="title">Hello canvas</h1><p id="out">waiting</p>',
  "[/CODEBLOCK]",
  "[CODEBLOCK:css]",
  "h1 { color: rgb(255, 0, 0); }",
  "[/CODEBLOCK]",
  "[CODEBLOCK:javascript]",
  "function report(text) { var p = document.createElement('p'); p.textContent = text; document.body.appendChild(p); }",
  "try { report('storage: read ' + localStorage.length + ' keys'); } catch (e) { report('storage: blocked'); }",
  "try {",
  "  var req = indexedDB.open('tolvi');",
  "  req.onsuccess = function () { report('idb: read ' + req.result.objectStoreNames.length + ' stores'); };",
  "  req.onerror = function () { report('idb: blocked'); };",
  "} catch (e) { report('idb: blocked'); }",
  "document.getElementById('out').textContent = 'script ran';",
  "[/CODEBLOCK]",
].join("\n");

test("html, css and script blocks open in the canvas and run away from the app's storage", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await startWithKey(page, key);
  await ask(page, key, "Make a page", CANVAS_REPLY);

  await chat(page).botMessage("A page").getByRole("button", { name: "Open in canvas" }).click();
  const canvas = page.getByRole("dialog", { name: "Code Canvas" });
  await expect(canvas).toBeVisible();
  // The reply holds no title tag, so finding one shows that the editor has a full document built
  // around the blocks, not just the html block.
  await expect(canvas.getByRole("textbox", { name: "Code editor" })).toHaveValue(
    /<title>Tolvi Canvas<\/title>/,
  );
  await expect(canvas.getByRole("textbox", { name: "Code editor" })).toHaveValue(
    /<h1 id="title">Hello canvas<\/h1>/,
  );

  await canvas.getByRole("button", { name: "Run code" }).click();
  await expect(page.getByRole("dialog", { name: "Live Preview" })).toBeVisible();
  const preview = page.getByTitle("Live Preview").contentFrame();
  // The computed colour shows that the css block was applied in the preview; the default heading
  // would be black.
  await expect(preview.getByRole("heading", { name: "Hello canvas" })).toHaveCSS("color", "rgb(255, 0, 0)");
  await expect(preview.getByText("script ran")).toBeVisible();
  await expect(preview.getByText("storage: blocked")).toBeVisible();
  await expect(preview.getByText("idb: blocked")).toBeVisible();

  // Back keeps the editor; closing hides the canvas.
  await page.getByRole("button", { name: "Back to editor" }).click();
  // The preview sits on top of the canvas, so going back must leave the editor in place until the
  // canvas itself is closed.
  await expect(canvas.getByRole("textbox", { name: "Code editor" })).toBeVisible();
  await canvas.getByRole("button", { name: "Close canvas" }).click();
  await expect(canvas).toHaveCount(0);
});

// Runs the same measurement for both ways of receiving a reply, as spacing could differ between
// text built up in steps and text drawn once.
for (const streamed of [true, false]) {
  test(`${streamed ? "a streamed" : "a whole"} reply's paragraphs keep their spacing, with none above its first line`, async ({
    page,
  }, info) => {
    const key = keyFor(info);
    await startWithKey(page, key);
    if (!streamed) {
      // The setting is saved as the text "false", and the page is then reloaded so the app starts
      // with it. The streamed case leaves the setting alone.
      await storeValue(page, KEYS.streamingReplies, "false");
      await page.reload();
    }
    const reply = "First paragraph of the answer.\n\nSecond paragraph of the answer.";
    await ask(page, key, "Two paragraphs", reply, "Paragraphs");
    const answer = page.getByRole("article", { name: "Tolvi's reply" }).last();
    // evaluate measures once without retrying, so both paragraphs must be there first; otherwise b
    // would be undefined.
    await expect(answer.locator("p")).toHaveCount(2);
    const gaps = await answer.evaluate((el) => {
      const [a, b] = [...el.querySelectorAll("p")].map((p) => p.getBoundingClientRect());
      const content = el.querySelector("[class*=content]")!.getBoundingClientRect();
      // With the content box and the first paragraph starting at 100, that paragraph ending at 124
      // and the second starting at 136, this gives between 12 and above 0, the values expected
      // below.
      return { between: Math.round(b.top - a.bottom), above: Math.round(a.top - content.top) };
    });
    expect(gaps).toEqual({ between: 12, above: 0 });
  });
}
