/*
 * Drives the chat app in a browser against scripted Gemini and Tavily fakes and checks how reply
 * variants, searches and branches behave. A test derives its own key, queues replies under it,
 * starts the app with it and then sends messages through the chat helper. It compares what the
 * page shows with the requests the fakes recorded and with the stored chat list. Replies leave the
 * queue in request order, and the title request takes one too, so the order of a script must match
 * the order of the steps.
 */
import { test, expect, type Page } from "@playwright/test";
import { chatRequests, scriptGemini, scriptTavily, tavilyRequests } from "./support/fake";
import { chat, startWithKey, storedChatList, setTavilyKey } from "./support/chat";

/**
 * Opens the chat as message 0 and is sent to Gemini as a model turn. Stored counts therefore
 * include it: two questions with two replies make 5 messages, and the first reply is
 * `messages[2]`.
 */
const WELCOME = "Hello! I'm Tolvi. How can I assist you today?";

/**
 * `responses` holds the variants of a regenerated reply and `activeResponseIndex` is a zero-based
 * index into it, while the page counts from one.
 */
interface StoredMessage {
  id: string;
  sender: string;
  text: string;
  responses?: Array<{ id: string; text: string }>;
  activeResponseIndex?: number;
}
/**
 * The last three fields are optional because an ordinary chat has no parent; the branching test
 * expects them on the new chat.
 */
interface StoredChat {
  id: string;
  title: string;
  messages: StoredMessage[];
  isBranched?: boolean;
  parentConversationId?: string;
  branchFromMessageId?: string;
}
interface RequestBody {
  systemInstruction?: { parts: Array<{ text: string }> };
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

/**
 * The fakes keep scripts and records per key, so a key of its own keeps a test away from the
 * replies of others. Runs of non-word characters become one hyphen and the title is cut to 40
 * characters; the time separates repeated runs of the same test.
 */
const keyFor = (info: { title: string }) =>
  `variants-${info.title.replace(/\W+/g, "-").slice(0, 40)}-${Date.now()}`;

async function storedChats(page: Page): Promise<StoredChat[]> {
  return JSON.parse(await storedChatList(page)) as StoredChat[];
}

/**
 * A click through this locator is strict: it fails if more than one button matches, so the tests
 * rely on a single Regenerate button even when the chat holds several replies.
 */
const regenerate = (page: Page) => page.getByRole("button", { name: "Regenerate" });

test("three regenerations give 4 / 4; back shows the third, which alone goes on with the chat", async ({
  page,
}, info) => {
  const key = keyFor(info);
  // The title request follows the first reply in the same queue.
  await scriptGemini(key, [
    "Answer one",
    "Greeting",
    "Answer two",
    "Answer three",
    "Answer four",
    "Next answer",
  ]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Hello");
  await expect(c.botMessage("Answer one")).toBeVisible();

  // The counter includes the original reply, so the first regeneration already shows "2 / 2".
  // Waiting for both text and counter before the next click keeps one request in flight at a time
  // and the scripted answers in order.
  for (const [text, counter] of [
    ["Answer two", "2 / 2"],
    ["Answer three", "3 / 3"],
    ["Answer four", "4 / 4"],
  ]) {
    await regenerate(page).click();
    await expect(c.botMessage(text)).toBeVisible();
    await expect(page.getByText(counter, { exact: true })).toBeVisible();
  }
  const next = page.getByRole("button", { name: "Next response" });
  const previous = page.getByRole("button", { name: "Previous response" });
  // The newest variant is the selected one after a regeneration, so there is nothing to step
  // forward to.
  await expect(next).toBeDisabled();
  await expect(previous).toBeEnabled();

  await previous.click();
  await expect(page.getByText("3 / 4", { exact: true })).toBeVisible();
  await expect(c.botMessage("Answer three")).toBeVisible();
  await expect(c.botMessage("Answer four")).toHaveCount(0);
  await expect(next).toBeEnabled();

  await c.send("More");
  await expect(c.botMessage("Next answer")).toBeVisible();
  // Five chat requests are one first send, three regenerations and "More". Six replies were
  // scripted, as the title request used one as well but is not in this list.
  const requests = await chatRequests(key);
  expect(requests).toHaveLength(5);
  // The history carries just the variant on show when "More" was sent; answers one, two and four
  // must not reach the model.
  expect((requests.at(-1)!.body as RequestBody).contents).toEqual([
    { role: "model", parts: [{ text: WELCOME }] },
    { role: "user", parts: [{ text: "Hello" }] },
    { role: "model", parts: [{ text: "Answer three" }] },
    { role: "user", parts: [{ text: "More" }] },
  ]);
  // A regeneration asks for the same message with the chat before it.
  expect((requests[1].body as RequestBody).contents.map((t) => t.parts[0].text)).toEqual([WELCOME, "Hello"]);

  // Polled because the reply can be visible before it is stored. The optional chaining lets the
  // poll go on while the list is still empty.
  await expect.poll(async () => (await storedChats(page))[0]?.messages.length).toBe(5);
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const [stored] = await storedChats(page);
  // Going on with the chat drops the other variants. The third answer had index 2 among four and
  // is now alone in the list, so its index becomes 0.
  expect(stored.messages[2]).toMatchObject({ text: "Answer three", activeResponseIndex: 0 });
  expect(stored.messages[2].responses?.map((r) => r.text)).toEqual(["Answer three"]);
});

test("a failed regeneration brings the reply back and says so", async ({ page }, info) => {
  const key = keyFor(info);
  // The fourth entry answers the regeneration. Its 800 ms delay holds the request open long enough
  // for the thinking state and the hidden old reply to be seen.
  await scriptGemini(key, ["First reply", "Title", "Second reply", { kind: "serverError", delayMs: 800 }]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Q1");
  await expect(c.botMessage("First reply")).toBeVisible();
  await c.send("Q2");
  await expect(c.botMessage("Second reply")).toBeVisible();
  await expect.poll(async () => (await storedChats(page))[0]?.messages.length).toBe(5);
  // Taken once all 5 messages are stored; a snapshot made earlier could differ from the final list
  // for reasons unrelated to the regeneration.
  const before = await storedChats(page);

  await regenerate(page).click();
  await expect(c.thinking).toBeVisible();
  await expect(c.botMessage("Second reply")).toHaveCount(0);
  await expect(page.getByText("Failed to regenerate response.")).toBeVisible();
  await expect(c.thinking).toHaveCount(0);
  for (const text of ["Q1", "Q2"]) await expect(c.userMessage(text)).toBeVisible();
  for (const text of ["First reply", "Second reply"]) await expect(c.botMessage(text)).toBeVisible();
  // The failure is told by the notice alone: no error message joins the chat, and no variant
  // controls appear, since the reply still has a single version.
  await expect(page.getByText("Connection Issue")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Previous response" })).toHaveCount(0);
  expect(await storedChats(page)).toEqual(before);
});

test("a regenerated reply that asks for a search stores the search answer as its new variant", async ({
  page,
}, info) => {
  const key = keyFor(info);
  const tavily = `${key}-tavily`;
  // The third reply contains the search marker, which makes the app query Tavily and then ask
  // Gemini again; the fourth answers that second request. Its 600 ms delay keeps the searching
  // notice on the page long enough to be checked.
  await scriptGemini(key, [
    "I think 1.98.",
    "Rust",
    "Let me check. [WEB_SEARCH]rust release[/WEB_SEARCH]",
    { kind: "text", text: "Rust 1.99 is the newest [1].", delayMs: 600 },
  ]);
  await scriptTavily(tavily, [{ kind: "ok" }]);
  await startWithKey(page, key);
  await setTavilyKey(page, tavily);
  const c = chat(page);
  await c.send("Newest rust?");
  await expect(c.botMessage("I think 1.98.")).toBeVisible();

  await regenerate(page).click();
  await expect(page.getByText("Tolvi is searching the web")).toBeVisible();
  await expect(c.botMessage("Rust 1.99 is the newest")).toBeVisible();
  await expect(page.getByText("2 / 2", { exact: true })).toBeVisible();
  await expect(page.getByText("Tolvi is searching the web")).toHaveCount(0);

  // The query is exactly the text between the two markers, without the sentence in front of them.
  const [search] = await tavilyRequests(tavily);
  expect((search.body as { query: string }).query).toBe("rust release");
  const last = (await chatRequests(key)).at(-1)!.body as RequestBody;
  expect(last.systemInstruction?.parts[0].text).toContain('search results for "rust release"');
  // The request after a search has one fixed user turn and no chat history; the results and the
  // query travel in the system instruction.
  expect(last.contents).toEqual([
    { role: "user", parts: [{ text: "Based on the provided search results, please answer my question." }] },
  ]);
  // The intermediate reply with the marker is not stored as a variant, so there are two entries
  // although Gemini answered the question three times.
  await expect
    .poll(async () => (await storedChats(page))[0]?.messages[2]?.responses?.map((r) => r.text))
    .toEqual(["I think 1.98.", "Rust 1.99 is the newest [1]."]);
});

test("branching at the first of two replies opens a new active chat; the source stays as it was", async ({
  page,
}, info) => {
  const key = keyFor(info);
  await scriptGemini(key, ["Go to Bergen.", "Trip Plan", "Take the train."]);
  await startWithKey(page, key);
  const c = chat(page);
  await c.send("Where to?");
  await expect(c.botMessage("Go to Bergen.")).toBeVisible();
  await c.send("How?");
  await expect(c.botMessage("Take the train.")).toBeVisible();
  await expect.poll(async () => (await storedChats(page))[0]?.messages.length).toBe(5);
  // Kept to prove later that branching left the source chat untouched, and to supply the ids the
  // branch must point to.
  const [source] = await storedChats(page);

  await c.botMessage("Go to Bergen.").getByRole("button", { name: "Branch" }).click();
  const sheet = page.getByRole("dialog", { name: "Branch Conversation" });
  await expect(sheet.getByText("Create a new conversation branch from this point?")).toBeVisible();
  await expect(sheet.getByText("Go to Bergen.")).toBeVisible();
  await expect(sheet.getByText("Current")).toBeVisible();
  await expect(sheet.getByText("New Branch")).toBeVisible();
  // Scoped to the dialog, because the messages behind it have Branch buttons too.
  await sheet.getByRole("button", { name: "Branch" }).click();

  await expect(page.getByText("Conversation branched successfully!")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(c.botMessage("Go to Bergen.")).toBeVisible();
  await expect(c.userMessage("How?")).toHaveCount(0);
  await expect(c.botMessage("Take the train.")).toHaveCount(0);

  await page.getByRole("button", { name: "Open history" }).click();
  const rows = page
    .getByRole("navigation", { name: "History" })
    .getByRole("list", { name: "Chats" })
    .getByRole("listitem");
  // The new branch is expected at the top of the list and marked as current, with the source chat
  // below it.
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByRole("img", { name: "Branch" })).toBeVisible();
  await expect(rows.first().getByRole("button").first()).toHaveAttribute("aria-current", "true");
  await expect(rows.nth(1).getByRole("img", { name: "Branch" })).toHaveCount(0);

  // Reloading first shows that both chats survive a fresh start of the app.
  await page.reload();
  await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
  const stored = await storedChats(page);
  expect(stored).toHaveLength(2);
  const [branch, kept] = stored;
  expect(kept).toEqual(source);
  expect(branch).toMatchObject({
    title: "Trip Plan",
    isBranched: true,
    parentConversationId: source.id,
    branchFromMessageId: source.messages[2].id,
  });
  // The end of `slice` is exclusive, so this is welcome, question and the chosen reply (indexes 0
  // to 2). The comparison covers message ids as well, so the branch keeps those of the source.
  expect(branch.messages).toEqual(source.messages.slice(0, 3));
});
