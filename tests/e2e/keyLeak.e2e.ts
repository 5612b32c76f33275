// With both keys set, every feature that exists is driven, then everything that leaves the app or
// persists outside the protected store is searched for both key texts.
import { test, expect } from "@playwright/test";
import { scriptGemini, scriptImage, scriptTavily } from "./support/fake";
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import { chat, openSettings, startWithKey, setTavilyKey } from "./support/chat";
import { SHARE_DATA_DIR } from "../../playwright.config";

// The listeners are set up before any key is entered, then features run first with success and
// then with failures. Copies of everything collected end up in one map of named texts, which is
// searched at the end, so a new place to check needs just one more entry there.
test("neither key is found anywhere it should not be", async ({ page, context }, info) => {
  test.setTimeout(120_000);
  // Chromium here has no share sheet: a share link goes to the clipboard.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The time makes both keys unique to this run, so replies scripted for an earlier run cannot be
  // picked up and a hit cannot stem from old data.
  const stamp = Date.now();
  const gemini = `AIzaLeakProbeGemini${stamp}`;
  const tavily = `tvly-LeakProbeTavily${stamp}`;
  // Filled by the listeners and by collectNotices while the features run, and joined into
  // searchable text at the end.
  const seen = {
    requests: [] as string[],
    console: [] as string[],
    notices: [] as string[],
    shareBodies: [] as string[],
  };
  // Registered before startWithKey, so the requests made while the keys are being entered are
  // recorded as well.
  page.on("request", (r) => {
    if (r.url().includes("/api/create")) seen.shareBodies.push(r.postData() ?? "");
    const url = new URL(r.url());
    const body = r.postData() ?? "";
    // The two places a key must go: the model service's key header, the search service's body.
    const headers = { ...r.headers() };
    // Works on a copy and drops that one header. The key in a URL, another header or a body would
    // still be found.
    delete headers["x-goog-api-key"];
    // A string pattern replaces the first occurrence only, so a second copy of the key in the same
    // search body would remain and count as a hit.
    const toSearch = url.pathname.startsWith("/tavily/") ? body.replace(`"api_key":"${tavily}"`, "") : body;
    seen.requests.push(`${r.url()} ${JSON.stringify(headers)} ${toSearch}`);
  });
  page.on("console", (m) => seen.console.push(`${m.type()} ${m.text()}`));
  const notices = page.getByRole("status").or(page.getByRole("alert"));
  // Reads the notices on screen at that moment without waiting. That is why it is called right
  // after each message has been seen, before the next step can replace it.
  const collectNotices = async () => seen.notices.push(...(await notices.allInnerTexts()));

  await startWithKey(page, gemini);
  await setTavilyKey(page, tavily);
  const c = chat(page);

  // Send, title and folder, image, model-requested search, /search, agent task.
  await scriptGemini(gemini, ["Plain answer.", "Leak Probe"]);
  await c.send("Hello");
  await expect(c.botMessage("Plain answer.")).toBeVisible();
  // The prompt doubles as the handle for the scripted image and as the accessible name by which
  // the drawn picture is found.
  const prompt = `leak probe picture ${stamp}`;
  await scriptImage(prompt, { kind: "png", width: 64, height: 64 });
  await scriptGemini(gemini, [`Here. [GENERATE_IMAGE]${prompt}[/GENERATE_IMAGE]`]);
  await c.send("Draw");
  await expect(page.getByRole("img", { name: prompt })).toBeVisible();
  await scriptTavily(tavily, [{ kind: "ok" }]);
  // Two model replies are needed: the first asks for the search, the second answers from its
  // results.
  await scriptGemini(gemini, ["[WEB_SEARCH]rust[/WEB_SEARCH]", "Searched answer [1]."]);
  await c.send("What's new?");
  await expect(c.botMessage("Searched answer")).toBeVisible();
  await scriptTavily(tavily, [{ kind: "ok" }]);
  // The slash command starts the search itself, so the model is asked once, for the answer.
  await scriptGemini(gemini, ["Slash answer."]);
  await c.send("/search rust");
  await expect(c.botMessage("Slash answer.")).toBeVisible();
  await scriptTavily(tavily, [{ kind: "ok" }]);
  // The task travels as JSON between the tags. Its single step is a search, which uses the
  // scripted search reply, and the second model reply closes the task.
  const task = { goal: "Compare", steps: [{ action: "web_search", query: "rust" }] };
  await scriptGemini(gemini, [`On it. [AGENT_TASK]${JSON.stringify(task)}[/AGENT_TASK]`, "Agent done."]);
  await c.send("Research");
  await expect(c.botMessage("Agent done.")).toBeVisible({ timeout: 15_000 });

  // Every service failing, with texts that echo the key back.
  await scriptGemini(gemini, [
    {
      kind: "raw",
      status: 400,
      body: { error: { code: 400, message: `API key not valid: ${gemini}`, status: "INVALID_ARGUMENT" } },
    },
  ]);
  // The service's error text contains the key itself, so showing or logging that message unaltered
  // would produce a hit.
  await c.send("Fail model");
  await expect(page.getByText("Connection Issue")).toBeVisible();
  await collectNotices();
  await scriptTavily(tavily, [
    { kind: "raw", status: 401, body: { detail: { error: `Unauthorized: invalid key ${tavily}` } } },
  ]);
  await c.send("/search fail");
  await expect(page.getByText(/Web search failed/)).toBeVisible();
  await collectNotices();
  // A body that is not JSON takes the parse failure path, where raw response text could end up in
  // an error message. Here the search is requested by the model rather than typed as a command.
  await scriptTavily(tavily, [{ kind: "notJson", status: 502, body: `<html>${tavily}</html>` }]);
  await scriptGemini(gemini, ["[WEB_SEARCH]again[/WEB_SEARCH]"]);
  await c.send("Search fails");
  await expect(page.getByText("Connection Issue")).toBeVisible();
  await collectNotices();
  // The whole error body is the model key, although this failure comes from the image service.
  await scriptImage(`broken ${stamp}`, { kind: "fail", status: 500, body: gemini });
  await scriptGemini(gemini, [`Here. [GENERATE_IMAGE]broken ${stamp}[/GENERATE_IMAGE]`]);
  await c.send("Draw broken");
  await expect(page.getByText("Failed to generate image.")).toBeVisible();
  await collectNotices();

  // The backup file.
  await openSettings(page, "Control data");
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export All Data" }).click();
  const backupPath = info.outputPath("backup.json");
  await (await download).saveAs(backupPath);
  const backup = await readFile(backupPath, "utf8");
  await collectNotices();

  // The dialogs are stacked, so the inner one is closed first; the chat's own menu is needed next.
  for (const title of ["Control Data", "Settings"]) {
    await page
      .getByRole("dialog", { name: title })
      .getByRole("button", { name: "Back", exact: true })
      .click();
  }

  // Sharing: the request to the share service, its stored copy, and the viewer page it serves.
  const created = page.waitForResponse((r) => r.url().endsWith("/api/create"));
  await page.getByRole("button", { name: "Chat options" }).click();
  await page.getByRole("menuitem", { name: "Share Chat" }).click();
  await page.getByRole("button", { name: "Create & Share" }).click();
  // The id from the response picks out this run's row in the share database further down.
  const { id } = (await (await created).json()) as { id: string };
  await expect(page.getByText("Share link copied to clipboard.")).toBeVisible();
  await collectNotices();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const viewer = await context.newPage();
  // Requests are recorded here with nothing removed, since the viewer has no call that should
  // carry either key.
  const viewerSeen: string[] = [];
  viewer.on("request", (r) =>
    viewerSeen.push(`${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ""}`),
  );
  viewer.on("console", (m) => viewerSeen.push(`${m.type()} ${m.text()}`));
  // An init script runs before the page's own scripts, so policy violations during the first load
  // are recorded too.
  await viewer.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const opened = await viewer.goto(link);
  // The viewer runs under its own policy and headers, and draws the chat without a blocked load.
  expect(opened!.headers()).toMatchObject({
    "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  await expect(viewer.getByText("Plain answer.")).toBeVisible();
  await expect(viewer.getByText("Searched answer")).toBeVisible();
  // Read after both replies are visible, by which time the chat has been drawn.
  expect(await viewer.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
  viewerSeen.push(await viewer.content());
  await viewer.close();
  // The service's database, row and raw files (the write-ahead log too).
  const db = new Database(path.join(SHARE_DATA_DIR, "shares.sqlite"), {
    readonly: true,
    fileMustExist: true,
  });
  const row = db.prepare("SELECT body FROM shared_conversations WHERE id = ?").get(id) as { body: string };
  // The connection is closed before the directory is read as raw files.
  db.close();
  // latin1 maps each byte to one character, so binary content decodes without loss and an ASCII
  // key stays searchable. Reading the raw files covers text outside the selected row as well.
  const databaseFiles = await Promise.all(
    (await readdir(SHARE_DATA_DIR)).map((f) => readFile(path.join(SHARE_DATA_DIR, f), "latin1")),
  );

  // What persists outside the protected store.
  const persisted = await page.evaluate(async () => {
    const kv = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open("tolvi");
      open.onsuccess = () => {
        const store = open.result.transaction("kv", "readonly").objectStore("kv");
        const keys = store.getAllKeys();
        const values = store.getAll();
        // Requests in one transaction finish in the order they were made, so the keys are ready by
        // the time the values succeed.
        values.onsuccess = () => resolve([...keys.result.map(String), ...values.result.map(String)]);
        values.onerror = () => reject(values.error);
      };
    });
    const cached: string[] = [];
    // Every cache is walked. The request URL is always kept, because a key could sit in a query
    // string even where the body is not text.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cached.push(request.url);
        const response = await cache.match(request);
        const type = response?.headers.get("content-type") ?? "";
        // Bodies are searched for text types and cut at 200,000 characters, which bounds what is
        // sent back to the test.
        if (/json|text|javascript|html/.test(type)) cached.push((await response!.text()).slice(0, 200_000));
      }
    }
    const databases = (await indexedDB.databases()).map((d) => d.name ?? "");
    return {
      kv,
      cached,
      databases,
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      cookie: document.cookie,
      page: document.documentElement.outerHTML,
    };
  });

  // The property names are the labels printed for a hit, so they describe the place in words.
  const places: Record<string, string> = {
    "request URLs, headers and bodies (key header and search body excepted)": seen.requests.join("\n"),
    "the console, every level": seen.console.join("\n"),
    "the notices and banners": seen.notices.join("\n"),
    "the plain key-value store (keys and values)": persisted.kv.join("\n"),
    "the service worker caches": persisted.cached.join("\n"),
    "IndexedDB database names": persisted.databases.join("\n"),
    localStorage: persisted.localStorage,
    sessionStorage: persisted.sessionStorage,
    cookies: persisted.cookie,
    "the page's DOM": persisted.page,
    "the backup file": backup,
    "request bodies to the share service": seen.shareBodies.join("\n"),
    "the shared copy in the share service's database": `${row.body}\n${databaseFiles.join("\n")}`,
    "the viewer page (requests, console, DOM)": viewerSeen.join("\n"),
  };
  // Checks every place against both keys and reports which key it was instead of its text, for
  // example "the backup file: Gemini key".
  const hits = Object.entries(places).flatMap(([place, text]) =>
    [gemini, tavily]
      .filter((k) => text.includes(k))
      .map((k) => `${place}: ${k === gemini ? "Gemini" : "Tavily"} key`),
  );
  console.log(`Key-leak search: ${Object.keys(places).length} places searched, ${hits.length} hits.`);
  // An empty text contains no key, so the search would pass if nothing had been collected. These
  // checks first prove that requests, stored entries and a real backup are there.
  expect(seen.requests.length).toBeGreaterThan(10);
  expect(persisted.kv.length).toBeGreaterThan(0);
  expect(JSON.parse(backup)).toHaveProperty("conversations");
  // The searched copies hold the chat.
  expect(seen.shareBodies.join()).toContain("Plain answer.");
  // Shows that the row read is the shared chat, so finding no key in it is a real result.
  expect(row.body).toContain("Plain answer.");
  expect(hits).toEqual([]);
});
