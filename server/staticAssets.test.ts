/*
 * Builds a small fake site in a temporary directory, compresses it, and requests it through the
 * real app server without opening a port. One directory and one server serve all the tests; they
 * are made once before the first and removed after the last. Each table row gives a URL, the
 * encodings the client takes, the encoding expected back, the decoded text and the cache rule.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { buildAppServer } from "./serve";
import { precompressDir } from "../scripts/precompress";

/**
 * The word with its space is 6 characters, so 2000 repeats give 12,000 characters that compress
 * very well. The shell and the worker are padded for the same reason.
 */
const script = `export const words = ${JSON.stringify("tolvi ".repeat(2000))};\n`;
const shell = `<!doctype html><html><body><div id="root"></div>${"<!-- shell -->".repeat(200)}</body></html>`;
const worker = `self.addEventListener("fetch", () => {});${" ".repeat(2000)}`;
let dir: string;
let app: Awaited<ReturnType<typeof buildAppServer>>;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "tolvi-static-"));
  await mkdir(path.join(dir, "assets"));
  await writeFile(path.join(dir, "assets", "index-Ab12Cd34.js"), script);
  // At 9 bytes this file is expected to go out unencoded even to a client that takes Brotli.
  await writeFile(path.join(dir, "assets", "tiny-Zz99.js"), "export{};");
  await writeFile(path.join(dir, "index.html"), shell);
  await writeFile(path.join(dir, "sw.js"), worker);
  // Runs after the writes because it can only compress files that are already there.
  await precompressDir(dir);
  app = await buildAppServer(dir);
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * With no encoding the body is returned as it came, so the plain rows share the same text check.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("static assets", () => {
  it.each([
    ["/assets/index-Ab12Cd34.js", "br, gzip", "br", script, "public, max-age=31536000, immutable"],
    ["/assets/index-Ab12Cd34.js", "gzip, deflate", "gzip", script, "public, max-age=31536000, immutable"],
    ["/assets/index-Ab12Cd34.js", "identity", undefined, script, "public, max-age=31536000, immutable"],
    ["/assets/tiny-Zz99.js", "br, gzip", undefined, "export{};", "public, max-age=31536000, immutable"],
    ["/", "br, gzip", "br", shell, "no-cache"],
    ["/index.html", "gzip", "gzip", shell, "no-cache"],
    ["/sw.js", "br", "br", worker, "no-cache"],
    ["/chat/some-deep-link", "br, gzip", "br", shell, "no-cache"],
  ])("GET %s accepting %s sends %s", async (url, accept, encoding, text, cache) => {
    const res = await app.inject({ method: "GET", url, headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(decode(encoding, res.rawPayload).toString("utf8")).toBe(text);
    // Correct text alone would not show a saving, so an encoded body must also be smaller than its
    // source.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
  });

  it("answers an unknown API path with a JSON 404, not the shell", async () => {
    const res = await app.inject({ method: "GET", url: "/api/nothing" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Not found" });
  });
});
