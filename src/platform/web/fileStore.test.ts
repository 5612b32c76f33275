/*
 * Tests the Base64 helpers, the blob file store and the file name helper without a network or
 * IndexedDB. The setup function replaces storage, fetch and object URLs with in-memory fakes, and
 * returns the list of revoked URLs so that tests can follow each URL's lifetime.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { createBlobFileStore, fileNameOf, type BlobStorage } from "./fileStore";

function setup(remote: Record<string, { status: number; body: BlobPart; type?: string }> = {}) {
  const blobs = new Map<string, Blob>();
  const storage: BlobStorage = { get: async (u) => blobs.get(u), set: async (u, b) => void blobs.set(u, b) };
  const revoked: string[] = [];
  // Numbers the fake object URLs, so a renewed URL differs from the one before it.
  let made = 0;
  const files = createBlobFileStore({
    storage,
    fetchFn: async (url) => {
      const r = remote[url];
      // An address that was not set up rejects the way fetch does on a network failure, which is
      // different from a response with an error status.
      if (!r) throw new TypeError("Failed to fetch");
      return new Response(new Blob([r.body], { type: r.type ?? "" }), { status: r.status });
    },
    createObjectUrl: () => `blob:test/${++made}`,
    revokeObjectUrl: (u) => void revoked.push(u),
  });
  return { files, blobs, revoked };
}

describe("base64", () => {
  it("round-trips every byte value and a payload larger than one chunk", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // 100,000 bytes span four chunks, the last one partial. As 31 is odd, the pattern runs through
    // all 256 byte values before it repeats.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    expect(bytesToBase64(new TextEncoder().encode("Tolvi"))).toBe("VG9sdmk=");
  });

  it("refuses text that is not Base64", () => {
    expect(() => base64ToBytes("not base64!")).toThrow("The data is not valid Base64");
  });
});

describe("blob file store", () => {
  it("writes and reads text and Base64 under stable cache URIs", async () => {
    const { files } = setup();
    const uri = files.cacheUri("tolvi-code.html");
    expect(uri).toBe("tolvi-file://cache/tolvi-code.html");
    await files.writeText(uri, "<p>héllo</p>", "text/html");
    expect(await files.readAsText(uri)).toBe("<p>héllo</p>");
    expect(await files.readAsBase64(uri)).toBe(bytesToBase64(new TextEncoder().encode("<p>héllo</p>")));

    const png = files.cacheUri("mermaid-1.png");
    await files.writeBase64(png, "iVBORw0KGgo=", "image/png");
    expect(await files.readAsBase64(png)).toBe("iVBORw0KGgo=");
    expect((await files.readBlob(png)).type).toBe("image/png");
  });

  it("downloads an address into a file and reports a failed download", async () => {
    const { files } = setup({
      "https://img.example/prompt/cat": { status: 200, body: "JPEGDATA", type: "image/jpeg" },
      "https://img.example/prompt/down": { status: 502, body: "bad gateway" },
    });
    const uri = files.cacheUri("a.jpg");
    await files.download("https://img.example/prompt/cat", uri);
    expect(await files.readAsText(uri)).toBe("JPEGDATA");
    expect((await files.readBlob(uri)).type).toBe("image/jpeg");
    // The status is checked before anything is saved, so the error body never becomes a file; the
    // read below confirms that.
    await expect(files.download("https://img.example/prompt/down", files.cacheUri("b.jpg"))).rejects.toThrow(
      "Download failed with HTTP 502",
    );
    await expect(files.readAsText(files.cacheUri("b.jpg"))).rejects.toThrow(
      "No such file: tolvi-file://cache/b.jpg",
    );
  });

  it("refuses to write outside the app's files", async () => {
    const { files } = setup();
    // The URI check runs inside an async function, so it shows up as a rejection and not as a
    // synchronous throw.
    await expect(files.writeText("https://example.com/x", "x")).rejects.toThrow("Not a file of the app");
  });

  it("gives one object URL per file, renews it when the file changes, and passes other addresses through", async () => {
    const { files, revoked } = setup();
    const uri = files.cacheUri("pic.jpg");
    await files.writeBase64(uri, "AAAA", "image/jpeg");
    const first = await files.displayUrl(uri);
    expect(await files.displayUrl(uri)).toBe(first);
    // Saving drops the cached object URL and revokes it, because it still points to the old bytes.
    // The next displayUrl call then makes a new one.
    await files.writeBase64(uri, "BBBB", "image/jpeg");
    expect(revoked).toEqual([first]);
    expect(await files.displayUrl(uri)).not.toBe(first);
    // An address without the app's scheme comes back as it is, with no storage read and no object
    // URL.
    expect(await files.displayUrl("https://img.example/x.png")).toBe("https://img.example/x.png");
  });
});

describe("fileNameOf", () => {
  // App URIs are cut at the last slash without URL parsing, so a space or "#" survives. Other
  // addresses are parsed, which drops the query and decodes "%20". An empty segment or an
  // unparsable address gives the fallback.
  it.each([
    ["tolvi-file://cache/tolvi-code.html", "tolvi-code.html"],
    ["tolvi-file://picked/1234/My photo #1.jpg", "My photo #1.jpg"],
    ["tolvi-file://picked/1234/", "image.jpg"],
    ["https://img.example/prompt/a%20red%20cat?seed=1", "a red cat"],
    ["https://img.example/", "image.jpg"],
    ["not a url", "image.jpg"],
  ])("%s → %s", (uri, name) => {
    expect(fileNameOf(uri, "image.jpg")).toBe(name);
  });
});
