/*
 * Drives the app in a real browser against scripted Gemini, Tavily and image services, covering
 * web search, image generation, reminders and saved facts, mostly as triggered by tags inside a
 * model reply. A test queues its replies first, then goes through onboarding with its own key,
 * sends a message and follows the screen. After that it reads the requests the fakes recorded or
 * the values the app stored. Scripts must be in place before the message is sent, because an
 * unscripted request gets a default reply. Reminder tests also install a controlled clock before
 * the first page load.
 */
import { test, expect, type Page } from "@playwright/test";
import {
  geminiRequests,
  imageRequests,
  resetFake,
  scriptGemini,
  scriptImage,
  scriptTavily,
  tavilyRequests,
} from "./support/fake";
import { chat, startWithKey, storedChatList, storedValue } from "./support/chat";

/**
 * Separates chat requests from title requests, which carry the same key but go to another model.
 */
const CHAT_MODEL = "gemini-2.0-flash-001";
/**
 * Stands in for the user's own words as the last user turn once search results are in the system
 * instruction.
 */
const SEARCH_TURN = "Based on the provided search results, please answer my question.";
const NO_TAVILY =
  "I need to search the web for that, but the Tavily API key is not set. Please add it in Settings.";

/**
 * Only the fields read here. Recorded bodies are cast to this without a check, hence the optional
 * chaining where a part may be absent.
 */
interface RequestBody {
  systemInstruction?: { parts: Array<{ text: string }> };
  contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
}

/**
 * The title keeps keys apart between tests and the time keeps them apart between runs, so queued
 * replies and records do not mix. "a reminder in the past is refused" becomes
 * "a-reminder-in-the-past-is-refused" followed by the milliseconds; longer titles are cut at 40
 * characters.
 */
function keysFor(info: { title: string }) {
  const id = `${info.title.replace(/\W+/g, "-").slice(0, 40)}-${Date.now()}`;
  return { gemini: `tools-gemini-${id}`, tavily: `tools-tavily-${id}` };
}

/**
 * Reads the first part of the last user turn, skipping any model turns after it; undefined when
 * there is no user turn.
 */
const lastUserText = (body: RequestBody) =>
  body.contents.filter((c) => c.role === "user").at(-1)?.parts[0]?.text;

/** Settings → Control data → API Keys, types the key, updates it and walks back out. */
async function setTavilyKey(page: Page, key: string) {
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await page.getByRole("dialog", { name: "Settings" }).getByRole("button", { name: "Control data" }).click();
  await page.getByRole("dialog", { name: "Control Data" }).getByRole("button", { name: "API Keys" }).click();
  const field = page.getByLabel("Tavily API Key");
  // The key is masked until its own "Show key" button is pressed, which the type "text" below
  // confirms.
  await expect(field).toHaveAttribute("type", "password");
  await field.fill(key);
  // nth counts from zero, so this is the second "Show key" button on the page. A new key field
  // placed above this one would shift the index.
  await page.getByRole("button", { name: "Show key" }).nth(1).click();
  await expect(field).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Update Tavily key" }).click();
  await expect(page.getByText("Tavily Key updated successfully")).toBeVisible();
  // The dialogs are stacked, so they are left innermost first, each Back button being looked up
  // inside its own dialog.
  for (const title of ["API Keys", "Control Data", "Settings"]) {
    await page
      .getByRole("dialog", { name: title })
      .getByRole("button", { name: "Back", exact: true })
      .click();
  }
  await expect(page.getByRole("dialog", { name: "Settings" })).toHaveCount(0);
}

test.describe("web search", () => {
  test("a Tavily key set in Settings lets /search answer from the results, and the chat is stored", async ({
    page,
  }, info) => {
    const keys = keysFor(info);
    // The 1500 ms delay holds the search open long enough for the searching status to be seen.
    await scriptTavily(keys.tavily, [{ kind: "ok", delayMs: 1500 }]);
    await scriptGemini(keys.gemini, ["Rust 1.80 is the latest release [1]."]);
    await startWithKey(page, keys.gemini);
    await setTavilyKey(page, keys.tavily);

    const c = chat(page);
    await c.send("/search latest rust release");
    await expect(page.getByRole("status").filter({ hasText: "Tolvi is searching the web" })).toBeVisible();
    await expect(c.botMessage("Rust 1.80 is the latest release")).toBeVisible();
    await expect(page.getByText("Tolvi is searching the web")).toHaveCount(0);

    const [search] = await tavilyRequests(keys.tavily);
    // Comparing the raw text pins the field order as well as the values, and shows that "/search "
    // is cut from the query.
    expect(search.rawBody).toBe(
      JSON.stringify({
        api_key: keys.tavily,
        query: "latest rust release",
        search_depth: "advanced",
        include_answer: true,
        max_results: 5,
      }),
    );
    // One chat request (the title request goes to its own model).
    const requests = (await geminiRequests(keys.gemini)).filter((r) => r.model === CHAT_MODEL);
    // The command goes straight to the search, so the model is asked once; a search requested by a
    // reply takes two requests.
    expect(requests).toHaveLength(1);
    const body = requests[0].body as RequestBody;
    expect(body.systemInstruction?.parts[0].text).toContain(
      'Here are the search results for "latest rust release":',
    );
    expect(body.systemInstruction?.parts[0].text).toContain("**Source 1: [");
    expect(lastUserText(body)).toBe(SEARCH_TURN);

    // Saving may lag behind the screen, so the store is polled until the reply is in it and only
    // then parsed.
    await expect.poll(() => storedChatList(page)).toContain("Rust 1.80 is the latest release");
    const stored = JSON.parse(await storedChatList(page)) as Array<{
      messages: Array<{ sender: string; text: string; status?: string }>;
    }>;
    // The browser context starts empty, so the first stored chat is the one made here.
    const messages = stored[0].messages;
    // On an array toContain compares whole elements, so this rules out a message whose entire text
    // is the progress marker "web_searching".
    expect(messages.map((m) => m.text)).not.toContain("web_searching");
    // The chat keeps the command as typed, although the request carried SEARCH_TURN instead.
    expect(messages.find((m) => m.sender === "user")?.text).toBe("/search latest rust release");
  });

  test("a reply asking for a search takes the same path", async ({ page }, info) => {
    const keys = keysFor(info);
    await scriptTavily(keys.tavily, [{ kind: "ok", delayMs: 1500 }]);
    // Replies are taken in request order: the first asks for the search, the second answers from
    // its results.
    await scriptGemini(keys.gemini, [
      "Let me check. [WEB_SEARCH]rust release date[/WEB_SEARCH]",
      "The next release is due in six weeks [1].",
    ]);
    await startWithKey(page, keys.gemini);
    await setTavilyKey(page, keys.tavily);

    const c = chat(page);
    await c.send("When is the next Rust release?");
    await expect(page.getByText("Tolvi is searching the web")).toBeVisible();
    await expect(c.botMessage("The next release is due in six weeks")).toBeVisible();
    // The text around the search tag is dropped along with it, leaving just the final answer on
    // screen.
    await expect(page.getByText("Let me check.")).toHaveCount(0);

    const searches = await tavilyRequests(keys.tavily);
    // The query is exactly the text between the tags, and a single search is made.
    expect(searches.map((s) => (s.body as { query: string }).query)).toEqual(["rust release date"]);
    const chatRequests = (await geminiRequests(keys.gemini)).filter((r) => r.model === CHAT_MODEL);
    expect(chatRequests).toHaveLength(2);
    const [first, second] = chatRequests.map((r) => r.body as RequestBody);
    expect(lastUserText(first)).toBe("When is the next Rust release?");
    expect(second.systemInstruction?.parts[0].text).toContain(
      'Here are the search results for "rust release date":',
    );
    // The same history as the first request, with the fixed question in place of the user's.
    expect(second.contents.slice(0, -1)).toEqual(first.contents.slice(0, -1));
    expect(lastUserText(second)).toBe(SEARCH_TURN);
    await expect.poll(() => storedChatList(page)).toContain("The next release is due in six weeks");
  });

  // setTavilyKey is not called, so the app holds no Tavily key when the tag arrives.
  test("without a Tavily key a requested search gives the fixed message", async ({ page }, info) => {
    const keys = keysFor(info);
    await scriptGemini(keys.gemini, ["Searching. [WEB_SEARCH]weather in Oslo[/WEB_SEARCH]"]);
    await startWithKey(page, keys.gemini);
    const c = chat(page);
    await c.send("What is the weather in Oslo?");
    await expect(c.botMessage(NO_TAVILY)).toBeVisible();
    await expect(c.thinking).toHaveCount(0);
    // Loading is over: the empty bar's action button is the microphone again, not stop.
    await expect(page.getByRole("button", { name: "Start voice input" })).toBeVisible();
    expect(await tavilyRequests(keys.tavily)).toEqual([]);
  });
});

test.describe("images", () => {
  test("a reply's image tag shows the generating card, then the picture, which downloads as a file", async ({
    page,
  }, info) => {
    const keys = keysFor(info);
    const prompt = "a red cat";
    // Image scripts are keyed by prompt, not by API key. The delay keeps the generating card up
    // long enough to be checked, and the width of 640 is looked for in the stored chat later.
    await scriptImage(prompt, { kind: "png", width: 640, height: 480, delayMs: 1500 });
    await scriptGemini(keys.gemini, [`Here you go! [GENERATE_IMAGE]${prompt}[/GENERATE_IMAGE]`]);
    await startWithKey(page, keys.gemini);
    const c = chat(page);
    await c.send("Draw a red cat");
    await expect(c.botMessage("Here you go!")).toBeVisible();
    const card = page.getByRole("status").filter({ hasText: "Generating image..." });
    await expect(card).toContainText(prompt);

    const picture = page.getByRole("img", { name: prompt });
    await expect(picture).toBeVisible();
    await expect(card).toHaveCount(0);
    // Spaces become plus signs, which are then percent-encoded: "a red cat" gives "a+red+cat" and
    // then "a%2Bred%2Bcat".
    expect(await imageRequests()).toContain("/prompt/a%2Bred%2Bcat");
    await expect.poll(() => storedChatList(page)).toContain('"imageWidth":640');

    await picture.click();
    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download image" }).click();
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await expect(page.getByText("Image saved successfully!")).toBeVisible();
    // The prompt is a fixed text shared by every run, so its script and records are cleared by
    // prompt.
    await resetFake({ prompt });
  });

  test("when the image service fails, the card becomes an apology with a notice", async ({ page }, info) => {
    const keys = keysFor(info);
    // The time makes the prompt unique, so the failure scripted for it cannot reach another test's
    // image.
    const prompt = `a broken lamp ${Date.now()}`;
    await scriptImage(prompt, { kind: "fail", status: 503 });
    await scriptGemini(keys.gemini, [`Sure. [GENERATE_IMAGE]${prompt}[/GENERATE_IMAGE]`]);
    await startWithKey(page, keys.gemini);
    const c = chat(page);
    await c.send("Draw a lamp");
    const apology = `Sorry, I couldn't create an image for: "${prompt}". The service might be down.`;
    await expect(c.botMessage(apology)).toBeVisible();
    await expect(page.getByText("Failed to generate image.")).toBeVisible();
    await expect(page.getByText("Generating image...")).toHaveCount(0);
    // The apology is saved in the chat too, not just shown.
    await expect.poll(() => storedChatList(page)).toContain("The service might be down.");
    await resetFake({ prompt });
  });
});

/** The local date-time text the model is taught to write, "YYYY-MM-DDTHH:mm:ss". */
function localDateTime(ms: number): string {
  // Uses the local getters, as toISOString would give UTC. getMonth counts from zero, so June is 5
  // and is written "06". The text names no zone, so the test process and the browser must share
  // one for it to mean the same moment in both.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * JSON.stringify escapes quotes in the message, so the tag's content stays valid JSON.
 */
const reminderTag = (datetime: string, message: string) =>
  `[SCHEDULE_NOTIFICATION]${JSON.stringify({ datetime, message })}[/SCHEDULE_NOTIFICATION]`;

test.describe("reminders", () => {
  test("a reminder a minute ahead is shown by the service worker at its moment", async ({
    page,
    context,
  }, info) => {
    const keys = keysFor(info);
    await context.grantPermissions(["notifications"]);
    // A date-time without a zone is read as local time, matching localDateTime: start plus 60,000
    // ms is written "2026-06-19T14:30:00".
    const start = new Date("2026-06-19T14:29:00").getTime();
    // Installed before the first page load so that the app's dates and timers use this clock from
    // the start. It keeps ticking by itself, so the steps before the first runFor also use up some
    // of the minute.
    await page.clock.install({ time: start });
    await scriptGemini(keys.gemini, [
      `I'll remind you. ${reminderTag(localDateTime(start + 60_000), "Stretch your legs")}`,
    ]);
    await startWithKey(page, keys.gemini);
    // The production build runs its service worker; reminders are shown through it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const c = chat(page);
    await c.send("Remind me in a minute to stretch");
    await expect(page.getByRole("status").filter({ hasText: "Scheduling notification..." })).toBeVisible();
    await expect(page.getByText("Reminder set successfully!")).toBeVisible();
    await expect(c.botMessage("I'll remind you.")).toBeVisible();
    await expect.poll(() => storedValue(page, "@tolvi_schedules_v1")).toContain("Stretch your legs");

    // Asks the service worker registration for the notifications now on display, keeping just the
    // fields to compare.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const list = await registration.getNotifications();
        return list.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
      });
    expect(await shown()).toEqual([]);
    await page.clock.runFor(30_000);
    expect(await shown()).toEqual([]);
    // 30 s and 35 s make 65 s, past the reminder's 60 s. The check between them shows that nothing
    // comes early.
    await page.clock.runFor(35_000);
    await expect
      .poll(shown)
      .toEqual([
        { title: "Tolvi Reminder", body: "Stretch your legs", data: { message: "Stretch your legs" } },
      ]);
    // Delivered while the app runs: it leaves the list and the store.
    await expect.poll(() => storedValue(page, "@tolvi_schedules_v1")).toBe("[]");
  });

  test("a reminder that came due while the app was closed is shown once on the next start", async ({
    page,
    context,
  }, info) => {
    const keys = keysFor(info);
    await context.grantPermissions(["notifications"]);
    // Every call of showNotification, counted across page loads of the tab.
    await context.addInitScript(() => {
      // The wrapper is put back on each page load, while sessionStorage lasts as long as the tab,
      // so the count carries on over the reload. It still calls the real method, so
      // getNotifications keeps working.
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        const calls = JSON.parse(sessionStorage.getItem("shown") ?? "[]") as string[];
        sessionStorage.setItem("shown", JSON.stringify([...calls, options?.body ?? title]));
        return show.call(this, title, options);
      };
    });
    const calls = () => page.evaluate(() => JSON.parse(sessionStorage.getItem("shown") ?? "[]") as string[]);
    const start = new Date("2026-06-19T14:29:00").getTime();
    await page.clock.install({ time: start });
    await scriptGemini(keys.gemini, [`Okay. ${reminderTag(localDateTime(start + 60_000), "Feed the cat")}`]);
    await startWithKey(page, keys.gemini);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await chat(page).send("Remind me to feed the cat");
    await expect(page.getByText("Reminder set successfully!")).toBeVisible();

    // Closed before its moment; opened again after it.
    await page.goto("about:blank");
    // Sets the date without firing timers. The reminder was due one minute after start, so the app
    // opens four minutes late.
    await page.clock.setSystemTime(start + 5 * 60_000);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => n.body);
      });
    // This lists what is on display now, whereas calls() also counts a notification shown again in
    // place of an earlier one.
    await expect.poll(shown).toEqual(["Feed the cat"]);
    await expect.poll(() => storedValue(page, "@tolvi_schedules_v1")).toBe("[]");
    // Notifications are allowed, so no alert repeats it.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // A second start with the reminder already delivered; the single entry in calls() shows it was
    // not repeated.
    await page.reload();
    await expect(page.getByRole("button", { name: "New chat" })).toBeVisible();
    expect(await calls()).toEqual(["Feed the cat"]);
  });

  test("a reminder in the past is refused", async ({ page }, info) => {
    const keys = keysFor(info);
    const start = new Date("2026-06-19T14:29:00").getTime();
    await page.clock.install({ time: start });
    // 3,600,000 ms is one hour, so the tag asks for 13:29 while the page's clock stands at about
    // 14:29.
    await scriptGemini(keys.gemini, [`Done. ${reminderTag(localDateTime(start - 3_600_000), "Too late")}`]);
    await startWithKey(page, keys.gemini);
    await chat(page).send("Remind me an hour ago");
    await expect(page.getByText("Cannot schedule a reminder in the past.")).toBeVisible();
    // Checked after the refusal is visible; any earlier it would pass simply because the reply had
    // not arrived.
    await expect(page.getByText("Reminder set successfully!")).toHaveCount(0);
  });
});

test("a fact saved twice in different case is stored once and sent with the next request", async ({
  page,
}, info) => {
  const keys = keysFor(info);
  // Taken in order by the first chat request, the title request and the second chat request. The
  // two facts differ in case and in a trailing space.
  await scriptGemini(keys.gemini, [
    "Noted! [SAVE_MEMORY]I like green tea[/SAVE_MEMORY] [SAVE_MEMORY]i like GREEN tea [/SAVE_MEMORY]",
    "Tea Preferences",
    "Green tea it is.",
  ]);
  await startWithKey(page, keys.gemini);
  const c = chat(page);
  await c.send("Remember that I like green tea");
  await expect(page.getByRole("status").filter({ hasText: "Saving to memory..." })).toBeVisible();
  await expect(c.botMessage("Noted!")).toBeVisible();
  await expect.poll(() => storedValue(page, "@tolvi_user_memories_v1")).toContain("I like green tea");
  // The new chat's title request takes the next scripted reply.
  await expect(page.getByRole("banner").getByText("Tea Preferences")).toBeVisible();
  // The poll above has already found a value, so the non-null assertion holds.
  const memories = JSON.parse((await storedValue(page, "@tolvi_user_memories_v1"))!) as Array<{
    content: string;
  }>;
  // The first spelling is the one kept.
  expect(memories.map((m) => m.content)).toEqual(["I like green tea"]);

  await c.send("What should I drink?");
  await expect(c.botMessage("Green tea it is.")).toBeVisible();
  const requests = (await geminiRequests(keys.gemini)).filter((r) => r.model === CHAT_MODEL);
  expect(requests).toHaveLength(2);
  // The first request went out before the fact was saved. Only the system instruction is checked,
  // since the user's own message contains the same words.
  expect((requests[0].body as RequestBody).systemInstruction?.parts[0].text).not.toContain(
    "I like green tea",
  );
  // The empty fallback makes a missing instruction fail the next check instead of throwing.
  const instruction = (requests[1].body as RequestBody).systemInstruction?.parts[0].text ?? "";
  expect(instruction).toContain("I like green tea");
  expect(instruction).not.toContain("i like GREEN tea");
});
