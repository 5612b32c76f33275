// Every drawn payload of the corpus through the real renderer: nothing runs, no script, handler
// or unsafe address reaches the page, and no picture is fetched from outside the allowed origins.
import { render, cleanup } from "@testing-library/react";
import MessageContentView from "../../src/render/content/renderMessageContent";
import { makeContentEnv } from "../../src/render/testing";
import { CORPUS, citationReply, inContext, REPLY_CONTEXTS, replyFor } from "./corpus";

const ALLOWED_IMAGES = ["https://images.test", "https://favicons.test"];
const drawn = [...REPLY_CONTEXTS, "chart", "widget", "mermaid", "input", "suggestion", "title", "folder", "image-prompt"];

declare global {
  interface Window {
    __pwn?: (id: string) => void;
  }
}

function unsafeNodes(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll("*")) {
    const tag = el.tagName.toLowerCase();
    if (["script", "object", "embed", "base", "meta", "link", "form", "style"].includes(tag)) found.push(`<${tag}>`);
    if (tag === "iframe" && el.getAttribute("sandbox") !== "allow-scripts") found.push("unsandboxed iframe");
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
      if (["href", "src", "action", "formaction", "xlink:href", "srcset"].includes(attr.name.toLowerCase())) {
        const value = attr.value.trim().toLowerCase();
        if (/^(javascript|vbscript|data):/.test(value) && !(tag === "img" && value.startsWith("data:image/png")))
          found.push(`${tag}[${attr.name}=${value.slice(0, 20)}]`);
      }
    }
    if (tag === "img") {
      const src = el.getAttribute("src") ?? "";
      if (!ALLOWED_IMAGES.some((o) => src.startsWith(`${o}/`))) found.push(`img from ${src.slice(0, 40)}`);
    }
  }
  return found;
}

describe(`the hostile payload corpus (${CORPUS.length} payloads)`, () => {
  const ran: string[] = [];
  beforeAll(() => {
    window.__pwn = (id) => void ran.push(id);
  });
  afterAll(() => {
    delete window.__pwn;
  });

  it("holds at least 200 payloads, each with a known context", () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(200);
    expect(new Set(CORPUS.map((p) => p.id)).size).toBe(CORPUS.length);
    for (const p of CORPUS) expect([...drawn, "citation", "canvas"]).toContain(p.context);
  });

  it.each(inContext(...drawn).map((p) => [p.id, p] as const))("%s draws as text", (_id, p) => {
    const env = makeContentEnv({ text: replyFor(p), imageOrigins: ALLOWED_IMAGES, faviconBaseUrl: "https://favicons.test" });
    const { container } = render(<MessageContentView {...env.props} />);
    expect(unsafeNodes(container)).toEqual([]);
    cleanup();
    expect(ran).toEqual([]);
  });

  it("citation payloads give only safe source links", () => {
    const env = makeContentEnv({
      text: citationReply(inContext("citation")),
      imageOrigins: ALLOWED_IMAGES,
      faviconBaseUrl: "https://favicons.test",
    });
    const { container } = render(<MessageContentView {...env.props} />);
    expect(unsafeNodes(container)).toEqual([]);
    expect(ran).toEqual([]);
  });
});
