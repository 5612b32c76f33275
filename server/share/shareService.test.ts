/*
 * Runs one contract suite against the share service on both database engines, through injected
 * requests rather than a network port. Each test gets its own database and a clock it can move,
 * starts one or more services on them, and checks the answers together with what the store holds.
 * Afterwards the services are closed first and the database is dropped last. The PostgreSQL half
 * is skipped when no test database is configured.
 */
import type { FastifyInstance } from "fastify";
import type { Conversation } from "../../src/core/types";
import { SHARE_ID_PATTERN } from "./shareIds";
import { SHARE_TTL_MS, type ShareSettings } from "./settings";
import {
  freshDatabase,
  startShareService,
  testDatabaseUrl,
  testSettings,
  type Engine,
  type TestDatabase,
} from "./testing";
import type { ShareService } from "./index";

/**
 * Covers many of the optional fields, an emoji, markup and line breaks, so the round trip shows
 * that nothing is dropped or escaped. Tests spread it and change one part, which keeps the rest
 * valid.
 */
const conversation: Conversation = {
  id: "5a0e5f07-4a8f-4a53-9a57-1d0d63b0f0a1",
  title: "Rainfall in Lisbon",
  timestamp: 1_760_000_000_000,
  hasUserMessages: true,
  personality: "assistance",
  folderId: null,
  isPinned: true,
  messages: [
    { id: "w", text: "Hello! I'm Tolvi. How can I assist you today?", sender: "bot", type: "welcome" },
    {
      id: "u1",
      text: "How wet is Lisbon? 🌧️ <script>alert(1)</script>",
      sender: "user",
      status: "sent",
      quotedText: "earlier",
      imageData: { mimeType: "image/png", base64: "iVBORw0KGgo=" },
      imageUri: "tolvi-file://cache/photo.png",
      imageWidth: 640,
      imageHeight: 480,
    },
    {
      id: "b1",
      text: "| Month | mm |\n|---|---|\n| Jan | 99 |",
      sender: "bot",
      responses: [
        { id: "r1", text: "first" },
        { id: "r2", text: "| Month | mm |\n|---|---|\n| Jan | 99 |" },
      ],
      activeResponseIndex: 1,
      suggestions: ["And Porto?"],
    },
    { id: "u2", text: "And Porto?", sender: "user", status: "sent" },
    // A streamed reply stopped midway keeps its mark in a shared copy.
    { id: "b2", text: "Porto gets", sender: "bot", partial: "stopped" },
  ],
};

const engines: Engine[] = ["sqlite", "postgres"];
if (!testDatabaseUrl) {
  console.log("Share contract suite: PostgreSQL run skipped (TEST_DATABASE_URL is not set); SQLite only.");
}

describe.each(engines)("share service on %s", (engine) => {
  // A skipped suite still shows up in the report, but its hooks do not run, so `freshDatabase`
  // does not throw for the missing URL.
  const run = engine === "postgres" && !testDatabaseUrl ? describe.skip : describe;

  run("contract", () => {
    let db: TestDatabase;
    let now: number;
    // Every service started in a test is listed here, so that `afterEach` can close it even when
    // the test fails.
    const started: FastifyInstance[] = [];

    async function start(
      overrides: Partial<ShareSettings> = {},
    ): Promise<{ app: FastifyInstance; service: ShareService }> {
      // The clock is a closure over `now`, so assigning the variable moves time for services
      // already running. Overrides are spread last and win.
      const s = await startShareService(testSettings(db, { now: () => now, ...overrides }));
      started.push(s.app);
      return s;
    }

    // With `raw` the body is already text and goes out untouched, which allows broken JSON and
    // spares repeated serialising.
    const create = (app: FastifyInstance, body: unknown, raw = false) =>
      app.inject({
        method: "POST",
        url: "/api/create",
        headers: { "content-type": "application/json" },
        payload: raw ? (body as string) : JSON.stringify(body),
      });

    beforeEach(async () => {
      // Reset for every test, since some of them move it.
      now = 1_800_000_000_000;
      db = await freshDatabase(engine);
    });

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its items, so the next test starts with
      // none. Closing an app also closes its store, which has to happen before the database under
      // it is dropped.
      await Promise.all(started.splice(0).map((app) => app.close()));
      await db.drop();
    });

    it("stores a copy under a random id and reads back exactly what was sent", async () => {
      const { app } = await start();
      const first = await create(app, conversation);
      const second = await create(app, conversation);
      expect(first.statusCode).toBe(201);
      const { id } = first.json();
      expect(id).toMatch(SHARE_ID_PATTERN);
      // The same content sent twice gets two ids, so an id reveals nothing about equal copies.
      expect(second.json().id).not.toBe(id);

      const read = await app.inject({ url: `/api/share/${id}` });
      expect(read.statusCode).toBe(200);
      expect(read.headers["content-type"]).toMatch(/^application\/json/);
      expect(read.json()).toEqual(conversation);
      expect(read.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "content-security-policy": expect.stringContaining("default-src 'none'"),
      });
    });

    // The second service can only know the copy from the database, so this fails if a store keeps
    // state in its process.
    it("serves a copy written by one instance from another on the same database", async () => {
      const a = await start();
      const b = await start();
      const { id } = (await create(a.app, conversation)).json();
      expect((await b.app.inject({ url: `/api/share/${id}` })).json()).toEqual(conversation);
    });

    // The second id holds quotes and spaces, so it is encoded for the URL; decoded again, it fails
    // the id pattern and never reaches the store.
    it.each([
      ["an unknown id", "AAAAAAAAAAAAAAAAAAAAAA"],
      ["an id of the wrong form", "1' OR '1'='1"],
    ])("answers 404 with a message for %s", async (_name, id) => {
      const { app } = await start();
      const res = await app.inject({ url: `/api/share/${encodeURIComponent(id)}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toMatch(/not found/);
    });

    it("keeps a copy for 30 days, then answers 404 and purges it", async () => {
      const { app, service } = await start();
      const created = now;
      const { id } = (await create(app, conversation)).json();
      // The comma expression moves the clock before the request is sent, so this copy is one
      // second younger than the first.
      const { id: later } = (await ((now += 1000), create(app, conversation))).json();

      // One millisecond before 30 days the copy is still served; at exactly 30 days it is not.
      now = created + SHARE_TTL_MS - 1;
      expect((await app.inject({ url: `/api/share/${id}` })).statusCode).toBe(200);

      now = created + SHARE_TTL_MS;
      const expired = await app.inject({ url: `/api/share/${id}` });
      expect(expired.statusCode).toBe(404);
      expect(expired.json().message).toMatch(/expired/);
      // Asks the store directly: the expired read must have deleted the row, not merely hidden it.
      expect(await service.store.get(id)).toBeNull();

      // The periodic purge takes what nobody reads.
      now = created + 1000 + SHARE_TTL_MS;
      // The second copy is now exactly 30 days old but still stored, as nobody has read it. The
      // purge cutoff lies one millisecond after its creation time, so the strict `<` in the store
      // takes it.
      expect(await service.store.count()).toBe(1);
      expect(await service.purgeExpired()).toBe(1);
      expect(await service.store.get(later)).toBeNull();
    });

    it("refuses a body over the limit with 413 and a clear message, storing nothing", async () => {
      // The added text alone is 5000 bytes, over the limit of 4096, which the message reports as 4
      // KB.
      const { app, service } = await start({ bodyLimit: 4096 });
      const big = {
        ...conversation,
        messages: [...conversation.messages, { id: "x", text: "x".repeat(5000), sender: "user" }],
      };
      const res = await create(app, big);
      expect(res.statusCode).toBe(413);
      expect(res.json().message).toBe("This conversation is too large to share (the limit is 4 KB).");
      expect(await service.store.count()).toBe(0);
    });

    it("limits creates per address with 429 and Retry-After", async () => {
      // The plugin counts its window by real time, so moving `now` would not reset it.
      const { app } = await start({ rateLimit: { max: 2, windowMs: 60_000 } });
      expect((await create(app, conversation)).statusCode).toBe(201);
      expect((await create(app, conversation)).statusCode).toBe(201);
      const refused = await create(app, conversation);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(refused.json().message).toMatch(
        /^Too many share links created\. Please try again in \d+ seconds\.$/,
      );
      // Reading is not limited.
      expect((await app.inject({ url: "/api/share/AAAAAAAAAAAAAAAAAAAAAA" })).statusCode).toBe(404);
    });

    // Each row breaks one rule, and apart from the first two it starts from the valid
    // conversation, so the refusal can only come from that change. `messages: undefined`
    // disappears when serialised, which makes it a missing field.
    const wrongShapes: Array<[string, unknown]> = [
      ["not JSON", "{ nope"],
      ["an array", [conversation]],
      ["no messages", { ...conversation, messages: undefined }],
      ["no message at all", { ...conversation, messages: [] }],
      ["a message without sender", { ...conversation, messages: [{ id: "m", text: "hi" }] }],
      [
        "a sender that is neither user nor bot",
        { ...conversation, messages: [{ id: "m", text: "hi", sender: "robot" }] },
      ],
      ["a timestamp given as text", { ...conversation, timestamp: "1760000000000" }],
      ["a folder id that is a number", { ...conversation, folderId: 7 }],
      ["a field the app never stores", { ...conversation, apiKey: "AIza-secret" }],
      [
        "a message field the app never stores",
        { ...conversation, messages: [{ id: "m", text: "", sender: "bot", key: "k" }] },
      ],
    ];

    it.each(wrongShapes)("refuses %s with 400 and a message, storing nothing", async (_name, body) => {
      const { app, service } = await start();
      // A string row is sent raw, so "{ nope" reaches the server as broken JSON and not as a
      // quoted JSON string.
      const res = await create(app, typeof body === "string" ? body : body, typeof body === "string");
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().message).toBe("string");
      expect(await service.store.count()).toBe(0);
    });

    it("answers CORS only for the app's origin", async () => {
      const { app } = await start({ allowedOrigin: "https://app.example" });
      const own = await app.inject({
        url: "/api/share/AAAAAAAAAAAAAAAAAAAAAA",
        headers: { origin: "https://app.example" },
      });
      // The request itself is still answered; only the header is missing, and the browser then
      // withholds the answer from the page.
      const other = await app.inject({
        url: "/api/share/AAAAAAAAAAAAAAAAAAAAAA",
        headers: { origin: "https://evil.example" },
      });
      const preflight = await app.inject({
        method: "OPTIONS",
        url: "/api/create",
        headers: { origin: "https://app.example", "access-control-request-method": "POST" },
      });
      expect(own.headers["access-control-allow-origin"]).toBe("https://app.example");
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-origin"]).toBe("https://app.example");
    });

    // Sends 500 rounds of 200 creates at once, which also puts many inserts into the SQLite
    // store's shared transactions. It needs the high default rate limit of `testSettings` and a
    // longer timeout.
    it("hands out 100,000 distinct ids", { timeout: 120_000 }, async () => {
      const { app, service } = await start();
      // One message is enough for a valid body, and it is serialised once for all requests.
      const small = JSON.stringify({ ...conversation, messages: conversation.messages.slice(0, 1) });
      const ids = new Set<string>();
      const total = 100_000;
      const batch = 200;
      for (let done = 0; done < total; done += batch) {
        const answers = await Promise.all(Array.from({ length: batch }, () => create(app, small, true)));
        for (const res of answers) ids.add(res.json().id);
      }
      expect(ids.size).toBe(total);
      // Distinct ids alone could hide a lost insert, so the rows are counted too.
      expect(await service.store.count()).toBe(total);
    });
  });
});
