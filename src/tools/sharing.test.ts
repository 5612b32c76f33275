/*
 * Drives sharing over real HTTP on the loopback address: a share service on a fresh SQLite
 * database, or a bare server with one fixed answer, receives what the app posts. The app side is a
 * chat answered by a fake model, with its config pointing at that server. Outcomes are judged by
 * the toasts, the links the fake share sheet recorded and the copies in the service's store. A
 * database must exist before a service can start on it, and is dropped only after the services
 * have closed.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { FakeModelClient } from "../testing/fakeModel";
import { activeChat, openChat, sendText } from "../testing/chatHarness";
import type { TestCtx } from "../testing/testCtx";
import { createFetchHttpClient } from "../platform/web/httpClient";
import type { HttpClient } from "../platform/types";
import {
  freshDatabase,
  startShareService,
  testSettings,
  type TestDatabase,
} from "../../server/share/testing";
import type { ShareSettings } from "../../server/share/settings";
import type { ShareService } from "../../server/share";
import { confirmShare, handleShareIconPress, handleShareWithModal, shareConversation } from "./sharing";

/**
 * Both keys hold distinctive text, so a plain search through the stored files shows whether one of
 * them travelled with the chat.
 */
const GEMINI_KEY = "AIzaSy-gemini-key-that-must-stay-home";
const TAVILY_KEY = "tvly-search-key-that-must-stay-home";

let db: TestDatabase;
let share: { app: FastifyInstance; service: ShareService; base: string };
/**
 * Collects every service that listen starts, including extra ones a test starts with its own
 * settings, so that the teardown can close them all.
 */
const sheetApps: FastifyInstance[] = [];

async function listen(settings: Partial<ShareSettings> = {}) {
  const { app, service } = await startShareService(testSettings(db, settings));
  // Port 0 lets the system pick a free port, so the base address can be read only once listening
  // has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  sheetApps.push(app);
  return { app, service, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/** A fake server answering every request with one status and body. */
async function answering(status: number, body: string, type = "application/json"): Promise<string> {
  const server: Server = createServer((_req, res) =>
    res.writeHead(status, { "content-type": type }).end(body),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A started app whose active chat holds one exchange, with both keys set. */
async function chatWithReply(base: string, http?: HttpClient) {
  const model = new FakeModelClient().reply("| City | mm |\n|---|---|\n| Lisbon | 99 |");
  const { ctx } = openChat({
    model,
    apiKey: GEMINI_KEY,
    tavilyKey: TAVILY_KEY,
    config: { shareBaseUrl: base },
  });
  if (http) ctx.platform.http = http;
  await sendText(ctx, "Rainfall table please");
  // Drops the notices raised while sending, so that later checks see just those of sharing.
  ctx.toasts.length = 0;
  return ctx;
}

function countingHttp() {
  const inner = createFetchHttpClient(globalThis.fetch.bind(globalThis));
  const urls: string[] = [];
  const http: HttpClient = {
    // The address is noted before the call goes out, so even a request that fails is counted.
    request: (url, init) => (urls.push(url), inner.request(url, init)),
    postJson: (url, body, init) => (urls.push(url), inner.postJson(url, body, init)),
  };
  return { http, urls };
}

beforeEach(async () => {
  db = await freshDatabase("sqlite");
  share = await listen();
});

afterEach(async () => {
  // Taking the apps out with splice leaves the list empty for the next test. The database goes
  // last, since the services still use it until they are closed.
  await Promise.all(sheetApps.splice(0).map((app) => app.close()));
  await db.drop();
});

describe("sharing a chat", () => {
  it("publishes the whole chat and hands the viewer link to the share sheet; no key reaches the service", async () => {
    const ctx = await chatWithReply(share.base);
    // Kept by reference: the closing toBe check passes only if sharing leaves this very object in
    // the state, not an equal copy.
    const before = activeChat(ctx);
    await handleShareIconPress(ctx);

    // A single notice is expected because shareConversation adds a second one only for the outcome
    // "copied" or a failure.
    expect(ctx.toasts).toEqual([{ message: "Preparing share link...", kind: "info" }]);
    const [shared] = ctx.platform.share.shared;
    const link = new URL(shared.target);
    expect(`${link.origin}${link.pathname}`).toBe(`${share.base}/TolviShareLink/index.html`);
    const id = link.searchParams.get("id")!;
    // Comparing the raw query with the decoded id shows that nothing but the id is in the link and
    // that it needed no escaping.
    expect(link.search).toBe(`?id=${id}`);
    expect(shared.title).toBe(`Share "${before.title}"`);
    expect(shared.message).toBe(`\n${shared.target}`);

    const stored = await share.service.store.get(id);
    expect(JSON.parse(stored!.body)).toEqual(before);
    expect(activeChat(ctx)).toBe(before);

    await share.app.close();
    for (const file of readdirSync(db.settings.dataDir)) {
      // Latin-1 turns each byte into one character, so ASCII text can be found inside a binary
      // database file.
      const bytes = readFileSync(path.join(db.settings.dataDir, file)).toString("latin1");
      // Proves that the search can find chat text in this file at all; without it the two key
      // checks could pass on unreadable data.
      expect(bytes).toContain("Rainfall table please");
      expect(bytes).not.toContain(GEMINI_KEY);
      expect(bytes).not.toContain(TAVILY_KEY);
    }
  });

  // The first two entries stop at canShareActive, while the direct call relies on
  // shareConversation's own check of hasUserMessages. All three must give the same notice and
  // leave the confirmation closed.
  it.each([
    ["the reply's share button", (ctx: TestCtx) => handleShareIconPress(ctx)],
    ["Share Chat", (ctx: TestCtx) => handleShareWithModal(ctx)],
    ["a direct share", (ctx: TestCtx) => shareConversation(ctx)],
  ])("%s of a fresh chat never reaches the network", async (_name, press) => {
    const { http, urls } = countingHttp();
    const { ctx } = openChat({ config: { shareBaseUrl: share.base } });
    ctx.platform.http = http;
    await press(ctx);
    expect(urls).toEqual([]);
    expect(ctx.get().isShareConfirmVisible).toBe(false);
    expect(ctx.toasts).toEqual([
      { message: "This conversation is empty and cannot be shared.", kind: "error" },
    ]);
  });

  it("without an active chat says so", async () => {
    const { ctx } = openChat();
    ctx.set(() => ({ activeConversationId: null }));
    await shareConversation(ctx);
    expect(ctx.toasts).toEqual([{ message: "No active conversation to share.", kind: "error" }]);
  });

  it("Share Chat asks first; Create & Share closes the sheet and shares", async () => {
    const ctx = await chatWithReply(share.base);
    handleShareWithModal(ctx);
    expect(ctx.get().isShareConfirmVisible).toBe(true);
    expect(ctx.platform.share.shared).toEqual([]);
    // Not awaited yet: confirmShare closes the sheet before its first wait, so the flag must
    // already be false when the call returns.
    const done = confirmShare(ctx);
    expect(ctx.get().isShareConfirmVisible).toBe(false);
    await done;
    expect(ctx.platform.share.shared).toHaveLength(1);
  });

  // Each base is a function because its server has to start inside the running test, after
  // beforeEach has made the database. A refusal shows the service's own message, and "{}" falls
  // back to the general text. The HTML answer fails in res.json() before the status is looked at,
  // so the parser's error is what the user sees.
  it.each<[string, () => Promise<string>, string]>([
    [
      "a body over the service's limit",
      async () => (await listen({ bodyLimit: 200 })).base,
      "Sharing failed: This conversation is too large to share (the limit is 1 KB).",
    ],
    [
      "a success without an id or a message",
      () => answering(200, "{}"),
      "Sharing failed: Failed to create share link.",
    ],
    [
      "a refusal with the service's message",
      () => answering(500, JSON.stringify({ message: "Database is down" })),
      "Sharing failed: Database is down",
    ],
    [
      "an answer that is not JSON",
      () => answering(502, "<html>Bad gateway</html>", "text/html"),
      "Sharing failed: Unexpected token",
    ],
    ["a service that cannot be reached", async () => "http://127.0.0.1:9", "Sharing failed: fetch failed"],
  ])("%s ends in the sharing-failed notice and changes nothing", async (_name, base, notice) => {
    const ctx = await chatWithReply(await base());
    const before = activeChat(ctx);
    await shareConversation(ctx);
    const last = ctx.toasts[ctx.toasts.length - 1];
    expect(last.kind).toBe("error");
    // Only the beginning is compared, since the rest of a parser error depends on the runtime.
    expect(last.message.startsWith(notice)).toBe(true);
    expect(ctx.logs.some((l) => l.text === "Failed to share conversation:")).toBe(true);
    expect(ctx.platform.share.shared).toEqual([]);
    expect(activeChat(ctx)).toBe(before);
  });

  it("shows the service's 429 message once the limit is reached", async () => {
    const limited = await listen({ rateLimit: { max: 1, windowMs: 60_000 } });
    const ctx = await chatWithReply(limited.base);
    // The first share uses up the allowance of one. It must finish before the second begins, or
    // the in-flight guard would drop the second call without a request.
    await shareConversation(ctx);
    await shareConversation(ctx);
    expect(ctx.toasts.at(-1)!.message).toMatch(
      /^Sharing failed: Too many share links created\. Please try again in \d+ seconds\.$/,
    );
  });

  it.each([
    [
      "copied to the clipboard",
      "copied" as const,
      [{ message: "Share link copied to clipboard.", kind: "success" }],
    ],
    ["a dismissed share sheet", "dismissed" as const, []],
    [
      "a failing share sheet",
      new Error("Sharing is not available on this device."),
      [{ message: "Sharing failed: Sharing is not available on this device.", kind: "error" }],
    ],
  ])("%s", async (_name, outcome, notices) => {
    const ctx = await chatWithReply(share.base);
    ctx.platform.share.nextLinkOutcome = outcome;
    await shareConversation(ctx);
    // Skips the "Preparing share link..." notice that precedes every outcome here.
    expect(ctx.toasts.slice(1)).toEqual(notices);
  });

  it("a second tap while the link is being made publishes the chat once", async () => {
    const ctx = await chatWithReply(share.base);
    // Both calls start in the same turn: the first marks the context as in flight before it waits
    // for the service, so the second finds the mark and returns at once.
    await Promise.all([shareConversation(ctx), shareConversation(ctx)]);
    expect(await share.service.store.count()).toBe(1);
    expect(ctx.platform.share.shared).toHaveLength(1);
  });
});
