// The hostile payload corpus through the fake model into the real app: no payload runs in the app
// page, no dialog opens, the page never navigates away, nothing is fetched from outside the
// allowed hosts, and the app still answers afterwards.
import { test, expect, type Page } from "@playwright/test";
import { scriptGemini, type GeminiReply } from "./support/fake";
import { attach, chat, startWithKey } from "./support/chat";
import { solidPng } from "./support/files";
import {
  canvasReply,
  citationReply,
  CORPUS,
  inContext,
  REPLY_CONTEXTS,
  replyFor,
  type HostilePayload,
} from "../security/corpus";

/**
 * The scripted replies are kept under this key, so the test title and the time keep tests and
 * repeated runs apart.
 */
const keyFor = (info: { title: string }) => `payload-e2e-${info.title.replace(/\W+/g, "-")}-${Date.now()}`;
/**
 * The app and the fake services all run on the local machine, so a request to any other host
 * counts as having left.
 */
const ALLOWED_HOSTS = new Set(["127.0.0.1"]);

/**
 * Each list must still be empty at the end. They keep the offending texts and URLs instead of
 * counts, so a failure shows what happened.
 */
interface Watch {
  outside: string[];
  dialogs: string[];
  navigations: string[];
  popups: string[];
}

/** Starts the app with a canary every payload would call, and watches everything that leaves the page. */
async function guardedStart(page: Page, key: string): Promise<Watch> {
  const watch: Watch = { outside: [], dialogs: [], navigations: [], popups: [] };
  // Runs before the page's own scripts on every load, and in frames too. Each window gets its own
  // array, and expectNothingRan reads the one of the main page.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwn(id: string): void; __pwned: string[] };
    w.__pwned = [];
    w.__pwn = (id: string) => void w.__pwned.push(String(id));
  });
  // With a listener attached, Playwright leaves the dialog to the test, and an unanswered one
  // would block the page. Dismissing it lets the run go on to the final check.
  page.on("dialog", (d) => {
    watch.dialogs.push(d.message());
    void d.dismiss();
  });
  // A request the browser refused under a Content-Security-Policy never left; any other did.
  const outside = (url: string) => {
    const u = new URL(url);
    return /^(https?|wss?):$/.test(u.protocol) && !ALLOWED_HOSTS.has(u.hostname);
  };
  page.on("requestfinished", (r) => {
    if (outside(r.url())) watch.outside.push(r.url());
  });
  // A failed request may still have been sent, for example when the host could not be reached. It
  // is left out only if the browser names the policy as the reason.
  page.on("requestfailed", (r) => {
    const reason = r.failure()?.errorText ?? "";
    if (outside(r.url()) && !/^csp$|BLOCKED_BY_CSP/i.test(reason))
      watch.outside.push(`${r.url()} (${reason})`);
  });
  // Listens on the context because a window opened by a payload is a new page, not an event on
  // this one.
  page.context().on("page", (p) => watch.popups.push(p.url()));
  await startWithKey(page, key);
  // Taken after startup, so the app's own first navigation is not counted. Frames may navigate,
  // and a reload to the same address is not recorded either.
  const start = page.url();
  page.on("framenavigated", (f) => {
    if (f === page.mainFrame() && f.url() !== start) watch.navigations.push(f.url());
  });
  return watch;
}

/**
 * Called last in each test that uses guardedStart, once its payloads have been drawn. The closing
 * exchange shows that the app still takes input and draws replies after them.
 */
async function expectNothingRan(page: Page, key: string, watch: Watch) {
  const ran = await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned);
  expect(ran).toEqual([]);
  expect(watch.dialogs).toEqual([]);
  expect(watch.navigations).toEqual([]);
  expect(watch.popups).toEqual([]);
  expect(watch.outside).toEqual([]);
  // The page still works.
  await scriptGemini(key, ["Still answering."]);
  await chat(page).send("Are you there?");
  await expect(chat(page).botMessage("Still answering.")).toBeVisible();
}

/**
 * Sends one message per reply and waits for its marker before scripting the next, so each reply is
 * matched to its own question. The marker must be text that the reply shows when drawn.
 */
async function sendReplies(page: Page, key: string, replies: GeminiReply[], marker: (i: number) => string) {
  for (let i = 0; i < replies.length; i++) {
    await scriptGemini(key, [replies[i]]);
    await chat(page).send(`Hostile ${i + 1}`);
    await expect(chat(page).botMessage(marker(i)).first()).toBeVisible();
  }
}

/**
 * Splits a list in order, with the rest in the last group: 25 items at size 12 give 12, 12 and 1.
 * An empty list gives no groups, and the size must be above zero or the loop would not end.
 */
function batches<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The opening line is the marker the tests wait for. Used as a map callback, it receives the
 * group's index as n, so marker and group always agree.
 */
const batchReply = (list: HostilePayload[], n: number) =>
  `Batch ${n} start\n\n${list.map(replyFor).join("\n\n---\n\n")}`;

test(`Markdown, HTML, chart and widget payloads draw as text (${
  inContext(...REPLY_CONTEXTS, "chart", "widget").length
} payloads)`, async ({ page }, info) => {
  test.setTimeout(180_000);
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  // Twelve payloads share one reply, which keeps the number of exchanges low enough for the time
  // limit.
  const groups = batches(inContext(...REPLY_CONTEXTS, "chart", "widget"), 12);
  await sendReplies(page, key, groups.map(batchReply), (i) => `Batch ${i} start`);
  await expectNothingRan(page, key, watch);
});

// Sends one batch at a time and inspects its frames before the next one, so a diagram that fails
// to draw is traced to its batch.
test(`diagram payloads stay inside the sandboxed frame (${inContext("mermaid").length} payloads)`, async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  const groups = batches(inContext("mermaid"), 5);
  for (let i = 0; i < groups.length; i++) {
    // The list has a single reply, so the marker function ignores its index and uses the outer i.
    await sendReplies(page, key, [batchReply(groups[i], i)], () => `Batch ${i} start`);
    // Each diagram is drawn (or fails as Mermaid syntax) inside its frame.
    const frames = chat(page).botMessage(`Batch ${i} start`).getByTitle("Diagram", { exact: true });
    // One frame is expected per payload, so a payload that was dropped or drawn outside a frame
    // changes the count.
    await expect(frames).toHaveCount(groups[i].length);
    for (const frame of await frames.all()) {
      // An svg is a drawn diagram and a pre is the error text; either shows that the frame has
      // finished with its payload.
      await expect(frame.contentFrame().locator("svg, pre").first()).toBeAttached({ timeout: 15_000 });
    }
  }
  await expectNothingRan(page, key, watch);
});

test(`citation, suggestion, image-prompt and input payloads (${
  inContext("citation", "suggestion", "image-prompt", "input").length
} payloads)`, async ({ page }, info) => {
  test.setTimeout(180_000);
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  // All suggestions are joined into one reply, so they are drawn side by side under the same
  // message.
  const suggestions = inContext("suggestion")
    .map((p) => `[SUGGESTION]${String(p.payload)}[/SUGGESTION]`)
    .join("");
  await sendReplies(
    page,
    key,
    [citationReply(inContext("citation")), `Suggestions follow ${suggestions}`],
    (i) => (i === 0 ? "Cited" : "Suggestions follow"),
  );
  await expect(page.getByText("SOURCES", { exact: true }).first()).toBeVisible();
  // Each prompt gets its own message, and the id in the reply text ties the check to that prompt.
  for (const p of inContext("image-prompt")) {
    await scriptGemini(key, [`Image ${p.id} [GENERATE_IMAGE]${String(p.payload)}[/GENERATE_IMAGE]`]);
    await chat(page).send(`Draw ${p.id}`);
    await expect(chat(page).botMessage(`Image ${p.id}`)).toBeVisible();
  }
  // Waits until no picture is pending, so the requests that the prompts cause have been made
  // before the watch lists are checked.
  await expect(page.getByText("Generating image...")).toHaveCount(0, { timeout: 15_000 });
  // Pasted input: the fake echoes it back, so it is drawn as the user's text and as a reply.
  for (const p of inContext("input")) {
    await chat(page).send(String(p.payload));
    await expect(chat(page).userMessage(String(p.payload)).first()).toBeAttached();
  }
  // The echoed replies must have arrived too, or the final check could run before the payloads are
  // drawn as replies.
  await expect(chat(page).thinking).toHaveCount(0);
  await expectNothingRan(page, key, watch);
});

test(`titles and folder names written by the model (${inContext("title", "folder").length} payloads)`, async ({
  page,
}, info) => {
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  // Automatic folders on, as the settings switch stores it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tolvi");
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          tx.objectStore("kv").put("true", "@tolvi_auto_folder_toggle_v1");
          // The connection is closed before the promise resolves, so it is not left open while the
          // page reloads.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // The setting was written behind the running app's back, so the app must start again to pick it
  // up.
  await page.reload();
  const titles = inContext("title").map((p) => String(p.payload));
  const folders = inContext("folder").map((p) => String(p.payload));
  // Each title gets a chat of its own, because a chat's title is requested with its first reply.
  for (let i = 0; i < titles.length; i++) {
    if (i > 0) await page.getByRole("button", { name: "New chat" }).click();
    // If there are more titles than folder payloads, the remaining chats use a harmless name so
    // that the scripted order still fits.
    const folder = folders[i] ?? "Plain folder";
    // The first chat has no folder to choose from and needs three replies: answer, title, folder
    // name. From the second on, folders exist, so the model is first asked to choose and answers
    // NEW_FOLDER, which makes four.
    await scriptGemini(key, [`Answer ${i}`, titles[i], ...(i > 0 ? ["NEW_FOLDER"] : []), folder]);
    await chat(page).send(`Question ${i}`);
    await expect(chat(page).botMessage(`Answer ${i}`)).toBeVisible();
    await expect(
      page
        .getByRole("heading", { level: 1 })
        .or(page.getByText(titles[i].replace(/["']/g, "")))
        .first(),
    ).toBeVisible();
  }
  await page.getByRole("button", { name: "Open history" }).click();
  await page.getByRole("navigation", { name: "History" }).getByText("Folders").click();
  // Quotes and periods are removed from the expected text because the app strips them from names
  // the model returns.
  await expect(page.getByText(folders[0].replace(/["'.]/g, "")).first()).toBeVisible();
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expectNothingRan(page, key, watch);
});

test(`canvas payloads run only inside their sandbox (${inContext("canvas").length} payloads)`, async ({
  page,
}, info) => {
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  await sendReplies(page, key, [canvasReply(inContext("canvas"))], () => "Canvas probe");
  await chat(page).botMessage("Canvas probe").getByRole("button", { name: "Open in canvas" }).click();
  await page.getByRole("button", { name: "Run code" }).click();
  const preview = page.getByTitle("Live Preview").contentFrame();
  // The closing text is awaited first: the absence of LEAK proves something only after the probes
  // have run.
  await expect(preview.getByText("canvas probe done")).toBeVisible();
  await expect(preview.getByText(/LEAK/)).toHaveCount(0);
  // The preview and the canvas are both closed, because the final check has to type into the chat
  // again.
  await page.getByRole("button", { name: "Back to editor" }).click();
  await page.getByRole("button", { name: "Close canvas" }).click();
  await expectNothingRan(page, key, watch);
});

// A picked name keeps no path separator; a picture is kept as a JPEG under its own name.
const keptName = (name: string) => name.replace(/[/\\]/g, "_");
/**
 * Mirrors the name the app gives a converted picture. "a/b.png" becomes "a_b.png" and then
 * "a_b.jpg", while ".png" leaves nothing before the extension and becomes "image.jpg".
 */
const keptAsJpeg = (name: string) => {
  const base = keptName(name).replace(/\.[^.]*$/, "");
  return base ? `${base}.jpg` : "image.jpg";
};

/**
 * Visible in Playwright's sense does not mean inside the viewport, so the left and right edges are
 * checked too. A long file name must not push its element past either side.
 */
async function expectOnScreen(target: ReturnType<Page["locator"]>) {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const width = target.page().viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

test(`attachment file names are drawn as text through every picker (${inContext("file-name").length} names)`, async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  const key = keyFor(info);
  const watch = await guardedStart(page, key);
  const c = chat(page);
  // A real picture is needed, because the photo path has to decode it before it can be kept as a
  // JPEG.
  const png = solidPng(8, 8);
  for (const p of inContext("file-name")) {
    const name = String(p.payload);
    await attach(page, "Photos", { name, mimeType: "image/png", buffer: png });
    await expect(page.getByRole("img", { name: keptAsJpeg(name), exact: true })).toBeVisible();
    // A file replaces the waiting photo and shows its name.
    await attach(page, "File", { name, mimeType: "text/plain", buffer: Buffer.from(p.id) });
    await expectOnScreen(page.getByText(keptName(name), { exact: true }));
    // The id makes the message text unique, so the attachment name is looked for in this message
    // and not in an earlier one. With nothing scripted, the fake echoes the text back.
    await c.send(`Sending ${p.id} now`);
    await expectOnScreen(c.userMessage(`Sending ${p.id} now`).getByText(keptName(name), { exact: true }));
    await expect(c.botMessage(`Echo: Sending ${p.id} now`)).toBeVisible();
  }
  // A refused file is named in the notice; a right-to-left override in its name stays inside it.
  const override = inContext("file-name").find((p) => String(p.payload).includes("\u202e"))!;
  await attach(page, "File", { name: String(override.payload), mimeType: "application/zip", buffer: png });
  const notice = page.getByRole("alert").filter({ hasText: "Tolvi reads pictures" });
  await expect(notice).toBeVisible();
  // Compares where letters are drawn, since text direction changes the order on screen but not the
  // string in the DOM.
  const [first, last] = await notice.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const at = node.data.indexOf("Tolvi");
      if (at < 0) continue;
      // A range around one character gives that character's own left edge in the layout.
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      // These are the first and last letters of the word, at offsets 0 and 4. Read left to right,
      // the first lies further left; a direction override reaching this far would swap them.
      return [x(at), x(at + 4)];
    }
    // NaN is not less than NaN, so the check below fails if the word was not found in any text
    // node.
    return [NaN, NaN];
  });
  expect(first).toBeLessThan(last);
  await expectNothingRan(page, key, watch);
});

// The other tests loop over whatever the corpus holds and would pass with very little in it, so
// its size is checked on its own.
test("the corpus holds at least 200 payloads", () => {
  expect(CORPUS.length).toBeGreaterThanOrEqual(200);
});
