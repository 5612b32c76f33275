/*
 * Tests the security policies at two levels. The first group builds policy strings from settings
 * and compares their directives, without a server. The second writes a tiny build into a temporary
 * folder, starts the real app server on it and reads the headers of injected requests, so no port
 * is opened.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildAppServer } from "./serve";
import {
  appPolicyFromEnv,
  CANVAS_POLICY,
  canvasFrameHtml,
  metaTag,
  policyFromIndexHtml,
} from "./securityHeaders";

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(";").map((d) => {
      // The trim matters: parts after the first begin with a space, which would otherwise give an
      // empty name. "img-src 'self' data:" becomes the key img-src with the values 'self' and
      // data:.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe("the app page's policy", () => {
  it("allows exactly the configured services", () => {
    const policy = directives(
      appPolicyFromEnv({
        VITE_GEMINI_BASE_URL: "https://model.test/v",
        VITE_TAVILY_BASE_URL: "https://search.test",
        VITE_IMAGE_BASE_URL: "https://images.test:8443/",
        VITE_FAVICON_BASE_URL: "https://icons.test",
        VITE_SHARE_BASE_URL: "https://share.test",
      }),
    );
    expect(policy["default-src"]).toEqual(["'self'"]);
    // Addresses are cut to their origin: the path /v goes, the port 8443 stays. The icon service
    // is absent because it may supply pictures only. toEqual also fixes the order.
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://model.test",
      "https://search.test",
      "https://images.test:8443",
      "https://share.test",
    ]);
    expect(policy["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://images.test:8443",
      "https://icons.test",
    ]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'none'"]);
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
  });

  it("lets the tutorial video's origin play, and nothing else", () => {
    const policy = (env: Record<string, string>) => directives(appPolicyFromEnv(env))["media-src"];
    expect(policy({ VITE_TUTORIAL_VIDEO_URL: "https://videos.test/help.mp4" })).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://videos.test",
    ]);
    // With no video address set, nothing is added to the fixed sources.
    expect(policy({})).toEqual(["'self'", "data:", "blob:"]);
  });

  it("uses the real services by default", () => {
    const policy = directives(appPolicyFromEnv({}));
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://generativelanguage.googleapis.com",
      "https://api.tavily.com",
      "https://image.pollinations.ai",
    ]);
  });

  it("reads back from the meta tag it writes", () => {
    const policy = appPolicyFromEnv({});
    expect(policyFromIndexHtml(`<head>${metaTag(policy)}</head>`)).toBe(policy);
  });
});

describe("the app server", () => {
  // This address differs from the default model service, so the header test can tell the page's
  // own policy from one computed without this setting.
  const policy = appPolicyFromEnv({ VITE_GEMINI_BASE_URL: "http://127.0.0.1:9/gemini" });
  const dist = mkdtempSync(path.join(tmpdir(), "tolvi-dist-"));
  writeFileSync(path.join(dist, "index.html"), `<html><head>${metaTag(policy)}</head><body></body></html>`);
  writeFileSync(path.join(dist, "canvas-frame.html"), canvasFrameHtml());

  // Deep links and missing files count too, as the headers must go out whatever the path resolves
  // to; the status is not checked.
  it.each(["/", "/index.html", "/some/deep/link", "/missing.js"])(
    "sends the page's policy for %s",
    async (url) => {
      const app = await buildAppServer(dist);
      const res = await app.inject({ method: "GET", url });
      await app.close();
      expect(res.headers["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["referrer-policy"]).toBe("no-referrer");
    },
  );

  it("gives the canvas page its own policy, with no network and framing only by the app", async () => {
    const app = await buildAppServer(dist);
    const res = await app.inject({ method: "GET", url: "/canvas-frame.html" });
    await app.close();
    const canvas = directives(res.headers["content-security-policy"] as string);
    expect(canvas["connect-src"]).toEqual(["'none'"]);
    expect(canvas["form-action"]).toEqual(["'none'"]);
    expect(canvas["img-src"]).toEqual(["data:", "blob:"]);
    expect(canvas["frame-ancestors"]).toEqual(["'self'"]);
    expect(res.body).toContain(`content="${CANVAS_POLICY}"`);
    // The app page sends DENY in this header, which here would contradict frame-ancestors 'self',
    // so it has to be absent.
    expect(res.headers["x-frame-options"]).toBeUndefined();
  });
});
