import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { buildSearchDigest, searchTavily, type SearchCaller } from "./webSearch";
import { makeTestCtx } from "../testing/testCtx";

const KEY = "tvly-secret-0123456789";
// Bodies as the real service sends them (documented example and error envelope).
const OK_BODY = {
  query: "Who is Leo Messi?",
  answer: "Lionel Messi, born in 1987, is an Argentine footballer.",
  images: [],
  results: [
    {
      title: "Lionel Messi Facts | Britannica",
      url: "https://www.britannica.com/facts/Lionel-Messi",
      content: "Lionel Messi, an Argentine footballer, is widely regarded as one of the greatest football players of his generation.",
      score: 0.81,
      raw_content: null,
    },
  ],
  response_time: "1.67",
};
const PLAN_LIMIT =
  "This request exceeds your plan's set usage limit. Please upgrade your plan or contact support@tavily.com";

// A tiny stand-in for the Tavily endpoint: answers each POST /search with the scripted reply.
let server: Server;
let baseUrl: string;
let reply: { status: number; body: string } | "drop" = { status: 200, body: "{}" };
let received: Array<{ method?: string; url?: string; contentType?: string; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      received.push({ method: req.method, url: req.url, contentType: req.headers["content-type"], body });
      if (reply === "drop") {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { "content-type": "application/json" }).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tavily`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
});

const search = (caller?: SearchCaller) =>
  searchTavily(makeTestCtx({ config: { tavilyBaseUrl: baseUrl } }), "Who is Leo Messi?", KEY, caller);

describe("searchTavily", () => {
  it("posts the members in their order and reads results and answer", async () => {
    reply = { status: 200, body: JSON.stringify(OK_BODY) };
    const outcome = await search();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: "POST", url: "/tavily/search", contentType: "application/json" });
    expect(received[0].body).toBe(
      `{"api_key":"${KEY}","query":"Who is Leo Messi?","search_depth":"advanced","include_answer":true,"max_results":5}`,
    );
    expect(outcome).toEqual({ ok: true, results: OK_BODY.results, answer: OK_BODY.answer });
  });

  it("accepts an empty result list", async () => {
    reply = { status: 200, body: '{"results": []}' };
    expect(await search()).toEqual({ ok: true, results: [] });
  });

  const htmlPage = "<html><body>Blocked</body></html>";
  it.each([
    [
      "401 with the real error envelope",
      { http_status: 401, body: { detail: { error: "Unauthorized: missing or invalid API key." } } },
      "chat",
      "Unauthorized: missing or invalid API key.",
    ],
    ["432 plan limit", { http_status: 432, body: { detail: { error: PLAN_LIMIT } } }, "agent", PLAN_LIMIT],
    ["a top-level error text", { http_status: 500, body: { error: "Internal failure" } }, "chat", "Internal failure"],
    ["success status without results", { http_status: 200, body: { answer: "x" } }, "chat", "Failed to fetch from Tavily API"],
    [
      "success status without results, agent wording",
      { http_status: 200, body: { results: null } },
      "agent",
      "Failed to fetch from Tavily API. This might be due to regional restrictions. Please try using a VPN if possible.",
    ],
    [
      "an HTML page, agent wording",
      { http_status: 403, body: htmlPage },
      "agent",
      "Failed to parse response. This might be due to regional restrictions. Please try using a VPN if possible.",
    ],
  ] as const)("fails on %s", async (_name, sample, caller, message) => {
    reply = { status: sample.http_status, body: typeof sample.body === "string" ? sample.body : JSON.stringify(sample.body) };
    expect(await search(caller)).toEqual({ ok: false, message });
  });

  it("reports the parser's own message to the chat callers", async () => {
    reply = { status: 200, body: htmlPage };
    let parserMessage = "";
    try {
      JSON.parse(htmlPage);
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(await search("chat")).toEqual({ ok: false, message: parserMessage });
  });

  it("reports the transport's message on a network failure", async () => {
    reply = "drop";
    // Node's fetch reports a dropped connection as "fetch failed".
    expect(await search()).toEqual({ ok: false, message: "fetch failed" });
  });

  it("never lets the key out in a failure text, even when the service echoes it", async () => {
    reply = { status: 401, body: JSON.stringify({ detail: { error: `Invalid API key: ${KEY}` } }) };
    const echoed = await search();
    reply = { status: 400, body: `not json ${KEY}` };
    const parsed = await search();
    for (const outcome of [echoed, parsed]) {
      expect(outcome.ok).toBe(false);
      expect(JSON.stringify(outcome)).not.toContain(KEY);
    }
    expect(echoed).toEqual({ ok: false, message: "Invalid API key: [redacted]" });
  });
});

describe("buildSearchDigest", () => {
  const results = [
    { title: "A [brackets] title", url: "https://a.example/x", content: "First snippet." },
    { title: "B", url: "https://b.example", content: "Second *raw* snippet." },
  ];

  it("numbers the sources from 1 with a blank line between blocks and one line break at the end", () => {
    expect(buildSearchDigest('say "hi"', { results, answer: "Short answer." })).toBe(
      'Here are the search results for "say "hi"":\n\n' +
        "**Summary Answer:** Short answer.\n\n" +
        "**Source 1: [A [brackets] title](https://a.example/x)**\n*Snippet:* First snippet.\n" +
        "\n" +
        "**Source 2: [B](https://b.example)**\n*Snippet:* Second *raw* snippet.\n",
    );
  });

  it.each([
    ["no results, no answer", { results: [] }, 'Here are the search results for "q":\n\n'],
    ["no results, an empty answer", { results: [], answer: "" }, 'Here are the search results for "q":\n\n'],
    ["no results with an answer", { results: [], answer: "Yes." }, 'Here are the search results for "q":\n\n**Summary Answer:** Yes.\n\n'],
  ])("%s", (_name, outcome, digest) => {
    expect(buildSearchDigest("q", outcome)).toBe(digest);
  });
});
