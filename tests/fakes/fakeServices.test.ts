/*
 * Starts the fake services on a free port and tests them over real HTTP. Service routes are called
 * with plain `fetch`, while scripting and reading of records go through the e2e helpers, so the
 * control API is tested along with its client. All tests share one server, which is cleared before
 * each of them. The helpers must be loaded after the server is up, as they need its port.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFakeServices, type FakeServices, type TavilyReply } from "./fakeServices";

let fake: FakeServices;
/**
 * A type-only reference, which loads nothing at run time.
 */
let helpers: typeof import("../e2e/support/fake");

beforeAll(async () => {
  fake = await startFakeServices();
  // The e2e helpers read the port when they load.
  process.env.E2E_FAKE_PORT = new URL(fake.url).port;
  // Has to be a dynamic import: a static one would run before this hook has set the port.
  helpers = await import("../e2e/support/fake");
});
afterAll(() => fake.close());
// Without arguments this clears every key and image prompt, so leftover replies or records cannot
// shift the next test's results.
beforeEach(() => fake.reset());

const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${fake.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

/**
 * The key travels in the header, and the fake uses it to pick the reply queue and to file the
 * record.
 */
const askGemini = (key: string, text: string) =>
  postJson(
    "/gemini/v1beta/models/gemini-2.0-flash:generateContent",
    { contents: [{ role: "user", parts: [{ text }] }] },
    {
      "x-goog-api-key": key,
    },
  );

/** Width, height and decoded pixel bytes of a one-IDAT PNG. */
function readPng(bytes: Buffer) {
  // The fixed 8-byte PNG signature. The IHDR chunk follows with 4 bytes of length and 4 of type,
  // which puts the width at offset 16 and the height at 20.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // A PNG chunk is length, type, data and checksum, so the length sits 4 bytes before the type
  // name and the data starts 4 bytes after its beginning.
  const idatAt = bytes.indexOf("IDAT");
  const idat = bytes.subarray(idatAt + 4, idatAt + 4 + bytes.readUInt32BE(idatAt - 4));
  return { width, height, pixels: inflateSync(idat).length };
}

describe("Gemini over the control API", () => {
  it("answers scripted replies per key in order, then echoes, and records each request", async () => {
    // Two replies for three requests: the third finds the queue empty and gets the echo of its own
    // text.
    await helpers.scriptGemini("key-a", ["first", { kind: "rateLimit" }]);
    await helpers.scriptGemini("key-b", ["other"]);

    const first = (await (await askGemini("key-a", "one")).json()) as {
      candidates: Array<{ content: { parts: unknown } }>;
    };
    expect(first.candidates[0].content.parts).toEqual([{ text: "first" }]);
    const limited = await askGemini("key-a", "two");
    expect(limited.status).toBe(429);
    expect(((await limited.json()) as { error: { status: string } }).error.status).toBe("RESOURCE_EXHAUSTED");
    const echo = (await (await askGemini("key-a", "three")).json()) as {
      candidates: Array<{ content: { parts: unknown } }>;
    };
    expect(echo.candidates[0].content.parts).toEqual([{ text: "Echo: three" }]);

    // The rate-limited request is recorded like the others, in order of arrival.
    const records = await helpers.geminiRequests("key-a");
    expect(
      records.map(
        (r) => (r.body as { contents: Array<{ parts: Array<{ text: string }> }> }).contents[0].parts[0].text,
      ),
    ).toEqual(["one", "two", "three"]);
    expect(records[0].headers["x-goog-api-key"]).toBe("key-a");

    // Clears one key only; the reply queued for the other key at the start must still be there.
    await helpers.resetFake({ key: "key-a" });
    expect(await helpers.geminiRequests("key-a")).toEqual([]);
    const other = (await (await askGemini("key-b", "x")).json()) as {
      candidates: Array<{ content: { parts: unknown } }>;
    };
    expect(other.candidates[0].content.parts).toEqual([{ text: "other" }]);
  });

  it("allows only the headers the real service accepts in a preflight", async () => {
    const preflight = (headers: string) =>
      fetch(`${fake.url}/gemini/v1beta/models/m:generateContent`, {
        method: "OPTIONS",
        headers: {
          origin: "http://127.0.0.1:4173",
          "access-control-request-method": "POST",
          "access-control-request-headers": headers,
        },
      });
    const allowed = await preflight("content-type,x-goog-api-key");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("*");
    // A refused preflight carries no allow-origin header, which is what makes a browser block the
    // real request.
    expect(
      (await preflight("content-type,api-revision")).headers.get("access-control-allow-origin"),
    ).toBeNull();
  });
});

describe("Tavily", () => {
  it("keeps the body text as sent and answers the sample, with the answer only when asked for", async () => {
    // Written out as a string so that the record can be compared character by character with what
    // was sent.
    const raw =
      '{"api_key":"tvly-1","query":"q?","search_depth":"advanced","include_answer":true,"max_results":5}';
    const res = await fetch(`${fake.url}/tavily/search`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: raw,
    });
    const body = (await res.json()) as { query: string; answer?: string; results: unknown[] };
    expect(body.query).toBe("q?");
    expect(body.answer).toMatch(/^Lionel Messi/);
    expect(body.results).toHaveLength(1);
    expect((await helpers.tavilyRequests("tvly-1"))[0].rawBody).toBe(raw);

    // This request leaves out `include_answer`, so the property must be missing altogether, not
    // just empty.
    const without = (await (
      await postJson("/tavily/search", { api_key: "tvly-1", query: "q" })
    ).json()) as object;
    expect(without).not.toHaveProperty("answer");
  });

  // Each row gives the scripted reply, the expected status and a piece of the body. The space in
  // `"results": []` matters: compact JSON would not contain it.
  it.each<[TavilyReply, number, string]>([
    [{ kind: "ok", results: [], answer: null }, 200, '"results": []'],
    [{ kind: "error", status: 432 }, 432, "exceeds your plan's set usage limit"],
    [{ kind: "notJson", status: 403 }, 403, "<html>"],
  ])("scripted %o", async (reply, status, text) => {
    await helpers.scriptTavily("tvly-2", [reply]);
    const res = await postJson("/tavily/search", { api_key: "tvly-2", query: "q", include_answer: true });
    expect(res.status).toBe(status);
    // Read as text because the last row answers with HTML, which `json()` would reject.
    expect(await res.text()).toContain(text);
  });
});

describe("image and favicon services", () => {
  it("draws a real PNG of the scripted size, fails where scripted, and records the paths", async () => {
    await helpers.scriptImage("a+red+cat", { kind: "png", width: 40, height: 30 });
    await helpers.scriptImage("broken", { kind: "fail", status: 502 });

    // `%2B` is an encoded plus sign, so this path has to find the script stored under the decoded
    // prompt "a+red+cat".
    const png = await fetch(`${fake.url}/image/prompt/a%2Bred%2Bcat`);
    expect(png.headers.get("content-type")).toBe("image/png");
    // Each row of an RGB image has one filter byte and 3 bytes per pixel: 30 * (1 + 120) = 3630
    // bytes.
    expect(readPng(Buffer.from(await png.arrayBuffer()))).toEqual({
      width: 40,
      height: 30,
      pixels: 30 * (1 + 40 * 3),
    });
    expect((await fetch(`${fake.url}/image/prompt/broken`)).status).toBe(502);
    const unscripted = readPng(
      Buffer.from(await (await fetch(`${fake.url}/image/prompt/dog`)).arrayBuffer()),
    );
    expect([unscripted.width, unscripted.height]).toEqual([1024, 1024]);

    // Paths are recorded still encoded and without the `/image` prefix, including the one that
    // failed. Favicon records, checked in the next test, keep their prefix.
    expect(await helpers.imageRequests()).toEqual(["/prompt/a%2Bred%2Bcat", "/prompt/broken", "/prompt/dog"]);
  });

  it("serves a favicon of the asked size", async () => {
    const res = await fetch(`${fake.url}/favicon/s2/favicons?sz=64&domain=example.com`);
    expect(readPng(Buffer.from(await res.arrayBuffer()))).toMatchObject({ width: 64, height: 64 });
    expect(await helpers.faviconRequests()).toEqual(["/favicon/s2/favicons?sz=64&domain=example.com"]);
  });
});
