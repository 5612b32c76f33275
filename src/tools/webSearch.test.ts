/*
 * Checks the search call over real HTTP against a local fake service, and the digest builder as a
 * plain function. One fake serves all the tests and is reset before each; `search` scripts a
 * single reply under `KEY` and points the context's base URL at the fake. Sample results and the
 * service's error texts come from fixtures, while the fixed failure wordings are spelled out here.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { buildSearchDigest, searchTavily, type SearchCaller } from "./webSearch";
import { makeTestCtx } from "../testing/testCtx";
import { startFakeServices, type FakeServices, type TavilyReply } from "../../tests/fakes/fakeServices";
import { fixtureBody } from "../../tests/fakes/http";

const KEY = "tvly-secret-0123456789";
let fake: FakeServices;

beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
// Tests read the first request recorded under `KEY` as their own, so nothing may carry over from
// an earlier one.
beforeEach(() => fake.reset());

/**
 * A null reply scripts nothing, for calls that never reach the fake. The `baseUrl` default is
 * evaluated at each call, by which time beforeAll has set `fake`.
 */
function search(reply: TavilyReply | null, caller?: SearchCaller, baseUrl = `${fake.url}/tavily`) {
  if (reply) fake.tavily.script(KEY, [reply]);
  return searchTavily(makeTestCtx({ config: { tavilyBaseUrl: baseUrl } }), "Who is Leo Messi?", KEY, caller);
}

/**
 * Repeats the hint that the search module keeps to itself; a change of wording there has to be
 * made here too.
 */
const VPN = "This might be due to regional restrictions. Please try using a VPN if possible.";
/**
 * Called while the test table is being built, before beforeAll runs, so it cannot depend on the
 * running fake.
 */
const errorText = (name: string) => fixtureBody<{ detail: { error: string } }>(name).detail.error;

describe("searchTavily", () => {
  it("posts the members in their order and reads results and answer", async () => {
    const outcome = await search({ kind: "ok" });
    const [request] = fake.tavily.requests(KEY);
    expect(request.url).toBe("/tavily/search");
    expect(request.headers["content-type"]).toBe("application/json");
    // Compared as raw text because a parsed comparison would not notice a change in member order.
    expect(request.rawBody).toBe(
      `{"api_key":"${KEY}","query":"Who is Leo Messi?","search_depth":"advanced","include_answer":true,"max_results":5}`,
    );
    const sample = fixtureBody<{ results: unknown[]; answer: string }>("tavily-ok");
    expect(outcome).toEqual({ ok: true, results: sample.results, answer: sample.answer });
  });

  it("accepts an empty result list, and a reply without an answer", async () => {
    // An empty list is still a success; an answer that is not a string is left out of the outcome.
    expect(await search({ kind: "ok", results: [], answer: null })).toEqual({ ok: true, results: [] });
  });

  // The service's own text wins for both callers. The agent's VPN hint appears only where that
  // text is missing or the body does not parse, and a 200 without a results list still counts as a
  // failure.
  it.each<[string, TavilyReply, SearchCaller, string]>([
    ["401, the service's error text", { kind: "error", status: 401 }, "chat", errorText("tavily-401")],
    ["432, the same text for the agent", { kind: "error", status: 432 }, "agent", errorText("tavily-432")],
    [
      "a top-level error text",
      { kind: "raw", status: 500, body: { error: "Internal failure" } },
      "chat",
      "Internal failure",
    ],
    [
      "a success status without results",
      { kind: "raw", status: 200, body: { answer: "x" } },
      "chat",
      "Failed to fetch from Tavily API",
    ],
    [
      "results null, agent wording",
      { kind: "raw", status: 200, body: { results: null } },
      "agent",
      `Failed to fetch from Tavily API. ${VPN}`,
    ],
    [
      "an HTML page, agent wording",
      { kind: "notJson", status: 403 },
      "agent",
      `Failed to parse response. ${VPN}`,
    ],
  ])("fails on %s", async (_name, reply, caller, message) => {
    expect(await search(reply, caller)).toMatchObject({ ok: false, message });
  });

  it("reports the parser's own message to the chat callers", async () => {
    const page = "<html><body>Blocked</body></html>";
    let parserMessage = "";
    // The parser's wording depends on the JavaScript engine, so the expected message is taken from
    // parsing the same page here.
    try {
      JSON.parse(page);
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(await search({ kind: "notJson", status: 200, body: page }, "chat")).toMatchObject({
      ok: false,
      message: parserMessage,
    });
  });

  it("reports the transport's message when nothing answers", async () => {
    // Listening on port 0 gets a free port from the system; closing the server again leaves an
    // address that refuses connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read before closing, because address() returns null once the server is closed.
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Node's fetch reports a refused connection as "fetch failed".
    expect(await search(null, "chat", `http://127.0.0.1:${port}`)).toEqual({
      ok: false,
      message: "fetch failed",
    });
  });

  it("never lets the key out in a failure text, even when the service echoes it", async () => {
    const echoed = await search({
      kind: "raw",
      status: 401,
      body: { detail: { error: `Invalid API key: ${KEY}` } },
    });
    // The parser quotes about ten characters around the fault: no fragment of the key either.
    const parsed = await search({ kind: "notJson", status: 400, body: `x${KEY}` });
    // Only the failure is checked, as the parser's exact words are not fixed.
    expect(parsed.ok).toBe(false);
    // The whole outcome is serialised so that every member is covered, and the pattern looks for
    // pieces of the key because a cut-off quote would not contain all of it.
    for (const outcome of [echoed, parsed]) expect(JSON.stringify(outcome)).not.toMatch(/tvly|secret|0123/);
    expect(echoed).toMatchObject({ ok: false, message: "Invalid API key: [redacted]" });
  });
});

describe("buildSearchDigest", () => {
  const results = [
    { title: "A [brackets] title", url: "https://a.example/x", content: "First snippet." },
    { title: "B", url: "https://b.example", content: "Second *raw* snippet." },
  ];

  it("numbers the sources from 1 with a blank line between blocks and one line break at the end", () => {
    // Each block ends in one line break and the join adds another, which makes the blank line
    // between sources 1 and 2 but none after the last. Brackets and asterisks in the results pass
    // through unescaped.
    expect(buildSearchDigest('say "hi"', { results, answer: "Short answer." })).toBe(
      'Here are the search results for "say "hi"":\n\n' +
        "**Summary Answer:** Short answer.\n\n" +
        "**Source 1: [A [brackets] title](https://a.example/x)**\n*Snippet:* First snippet.\n" +
        "\n" +
        "**Source 2: [B](https://b.example)**\n*Snippet:* Second *raw* snippet.\n",
    );
  });

  // The heading stays even with nothing to list, and an empty answer gives the same digest as a
  // missing one.
  it.each([
    ["no results, no answer", { results: [] }, 'Here are the search results for "q":\n\n'],
    ["no results, an empty answer", { results: [], answer: "" }, 'Here are the search results for "q":\n\n'],
    [
      "no results with an answer",
      { results: [], answer: "Yes." },
      'Here are the search results for "q":\n\n**Summary Answer:** Yes.\n\n',
    ],
  ])("%s", (_name, outcome, digest) => {
    expect(buildSearchDigest("q", outcome)).toBe(digest);
  });
});
