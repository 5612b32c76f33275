/*
 * Checks which addresses the web may open and how they are opened. The table covers parsing and
 * the scheme check; the last test passes a recording function in place of window.open.
 */
import { describe, expect, it } from "vitest";
import { createWebLinks, openableAddress } from "./links";

describe("openableAddress", () => {
  // Expected values are the parser's normal form: scheme and host in lower case, a bare host given
  // "/", outer spaces dropped, the path's case kept. "CITE:1" does parse, with the scheme "cite:",
  // so the scheme check turns it away.
  it.each([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["http://example.com", "http://example.com/"],
    ["HTTPS://EXAMPLE.com/Path", "https://example.com/Path"],
    ["  https://example.com/padded  ", "https://example.com/padded"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    [" \tjavascript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["mailto:someone@example.com", null],
    ["blob:https://example.com/1234", null],
    ["//example.com/protocol-relative", null],
    ["/relative/path", null],
    ["example.com", null],
    ["", null],
    ["CITE:1", null],
  ])("%j → %j", (url, expected) => {
    expect(openableAddress(url)).toBe(expected);
  });
});

describe("web links", () => {
  it("opens only http(s) addresses, in a new tab without opener or referrer", async () => {
    const calls: unknown[][] = [];
    const links = createWebLinks((...args) => calls.push(args));
    expect(await links.openInApp("https://example.com/x", { toolbarColor: "#1c1c1c" })).toBe(true);
    expect(await links.openInApp("javascript:alert(1)")).toBe(false);
    expect(await links.openExternal("data:text/plain,hi")).toBe(false);
    // The single entry also shows that the two refused addresses never reached the open function.
    expect(calls).toEqual([["https://example.com/x", "_blank", "noopener,noreferrer"]]);
  });
});
