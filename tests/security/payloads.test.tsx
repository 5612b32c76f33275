// Every drawn payload of the corpus through the real renderer: nothing runs, no script, handler
// or unsafe address reaches the page, and no picture is fetched from outside the allowed origins.
import { render, cleanup } from "@testing-library/react";
import MessageContentView from "../../src/render/content/renderMessageContent";
import { makeContentEnv } from "../../src/render/testing";
import { MessageBubble } from "../../src/render/bubble/MessageBubble";
import { AttachmentPreview } from "../../src/screens/chat/AttachmentPreview";
import { attachmentFromPick, pickRefusal } from "../../src/tools/attachments";
import { createBlobFileStore } from "../../src/platform/web/fileStore";
import { createWebPickers } from "../../src/platform/web/pickers";
import { CORPUS, citationReply, inContext, REPLY_CONTEXTS, replyFor } from "./corpus";

/**
 * The renderer is given the same two origins that unsafeNodes checks against, so the setting and
 * the check cannot drift apart. They carry no trailing slash; unsafeNodes adds it when it
 * compares.
 */
const ALLOWED_IMAGES = ["https://images.test", "https://favicons.test"];
const drawn = [...REPLY_CONTEXTS, "chart", "widget", "mermaid", "input", "suggestion", "title", "folder", "image-prompt"];

declare global {
  interface Window {
    __pwn?: (id: string) => void;
  }
}

/**
 * Walks the descendants of root, not root itself, and returns a short label per finding. Callers
 * compare the list with [], so a failed test prints what got through. One element can add several
 * labels.
 */
function unsafeNodes(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll("*")) {
    const tag = el.tagName.toLowerCase();
    if (["script", "object", "embed", "base", "meta", "link", "form", "style"].includes(tag)) found.push(`<${tag}>`);
    // The sandbox value must match exactly: a frame with no sandbox attribute, or with
    // "allow-scripts allow-same-origin", is reported too.
    if (tag === "iframe" && el.getAttribute("sandbox") !== "allow-scripts") found.push("unsandboxed iframe");
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`);
      if (["href", "src", "action", "formaction", "xlink:href", "srcset"].includes(attr.name.toLowerCase())) {
        const value = attr.value.trim().toLowerCase();
        // Trimming and lowercasing come first, so " JavaScript:x" is caught as well. The PNG
        // exception applies to this test alone: an img whose src is a data address still has to
        // pass the origin check below.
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

// Every id whose payload ran.
const ran: string[] = [];
beforeAll(() => {
  // The ids collect in one list that is not emptied between tests, so a payload that ran also
  // fails the later checks of this list. The id in the list tells which one it was.
  window.__pwn = (id) => void ran.push(id);
});
afterAll(() => {
  delete window.__pwn;
});

describe(`the hostile payload corpus (${CORPUS.length} payloads)`, () => {

  it("holds at least 200 payloads, each with a known context", () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(200);
    expect(new Set(CORPUS.map((p) => p.id)).size).toBe(CORPUS.length);
    // A payload with a misspelled context would be picked up by none of the inContext calls and so
    // go untested without notice; here it fails.
    for (const p of CORPUS) expect([...drawn, "citation", "canvas", "file-name"]).toContain(p.context);
  });

  it.each(inContext(...drawn).map((p) => [p.id, p] as const))("%s draws as text", (_id, p) => {
    const env = makeContentEnv({ text: replyFor(p), imageOrigins: ALLOWED_IMAGES, faviconBaseUrl: "https://favicons.test" });
    const { container } = render(<MessageContentView {...env.props} />);
    expect(unsafeNodes(container)).toEqual([]);
    // Unmounting comes before the look at ran, so anything that fires during unmount is counted
    // too.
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

describe(`attachment file names (${inContext("file-name").length} names)`, () => {
  const names = inContext("file-name").map((p) => [p.id, String(p.payload)] as const);
  const ISOLATES = /[\u2066-\u2069]/g;

  /** The web pickers over an in-memory store, handing out one chosen file. */
  function pickersFor(file: File) {
    // A new map for each call, so no pick sees a file kept by an earlier one.
    const blobs = new Map<string, Blob>();
    const files = createBlobFileStore({
      storage: { get: async (u) => blobs.get(u), set: async (u, b) => void blobs.set(u, b) },
      fetchFn: async () => new Response(null, { status: 404 }),
    });
    const encode = async () => ({ blob: new Blob(["jpeg"], { type: "image/jpeg" }), width: 4, height: 4 });
    return createWebPickers(files, { getSize: async () => ({ width: 4, height: 4 }) }, async () => file, encode);
  }

  it.each(names)("%s is kept under its own folder, with the name the person picked", async (_id, name) => {
    const doc = (await pickersFor(new File(["x"], name, { type: "text/plain" })).pickDocument({ type: "*/*", copyToCacheDirectory: true }))!;
    const photo = (await pickersFor(new File(["x"], name, { type: "image/png" })).pickImage({ quality: 0.7, maxDimension: 2048 }))!;
    // Exactly one segment may follow the 36-character folder, so a name such as "../../x" cannot
    // add levels to the address.
    for (const picked of [doc, photo]) expect(picked.uri).toMatch(/^tolvi-file:\/\/picked\/[0-9a-f-]{36}\/[^/\\]+$/);
    const kept = name.replace(/[/\\]/g, "_");
    expect(attachmentFromPick("document", doc).name).toBe(kept);
    // A picture's name is read back from its address: exactly the JPEG copy's name.
    const base = kept.replace(/\.[^.]*$/, "");
    // Only the last ending is replaced: "a.b.png" gives "a.b.jpg". For ".png" nothing is left of
    // the base, so the name falls back to "image.jpg".
    expect(attachmentFromPick("library", photo).name).toBe(base ? `${base}.jpg` : "image.jpg");
  });

  it.each(names)("%s draws as text in the preview, the sent bubble and the refusal notice", (_id, name) => {
    const attachment = { uri: "tolvi-file://picked/x/f", name, mimeType: "text/plain" };
    const preview = render(<AttachmentPreview attachment={attachment} onRemove={() => {}} />);
    expect(unsafeNodes(preview.container)).toEqual([]);
    // An exact match: had part of the name been parsed as markup, those characters would be
    // missing from the text.
    expect(preview.container.textContent).toBe(`${name}×`);
    cleanup();
    const bubble = render(
      <MessageBubble
        item={{ id: "u1", sender: "user", text: "", status: "sent", fileInfo: { name, mimeType: "text/plain" } }}
        isDarkMode
        userBubbleColor="#333333"
        aiBubbleColor="#1c1c1c"
        speakingMessageId={null}
        isLastMessage
        connectionErrorVisible={false}
        copyCode={() => {}}
        content={makeContentEnv().props}
        onViewImage={() => {}}
        onResend={() => {}}
        onOpenSelectionModal={() => {}}
        onSelectSuggestion={() => {}}
      />,
    );
    expect(unsafeNodes(bubble.container)).toEqual([]);
    expect(bubble.container.textContent).toContain(name);
    cleanup();
    // In the notice, text after the name keeps its own direction whatever controls the name holds.
    const refusal = pickRefusal({ ...attachment, mimeType: "application/zip" }, 10)!;
    // The notice is expected to hold the name without its own isolate controls. If it does not,
    // split returns a single piece and after is undefined.
    const [before, after] = refusal.split(name.replace(ISOLATES, ""));
    expect(after).toBeDefined();
    // A U+2069 inside the name would close the wrapping isolate early, which is why the name's own
    // isolates must be gone. With them removed, the closing U+2069 also ends any embedding or
    // override the name left open.
    if (/[\u202a-\u202e\u2066-\u2069]/.test(name)) {
      expect(before.endsWith("\u2068")).toBe(true);
      expect(after.startsWith("\u2069")).toBe(true);
    }
    expect(ran).toEqual([]);
  });
});
