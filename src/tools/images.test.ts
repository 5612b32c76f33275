/*
 * Checks how a prompt becomes a picture address, how a waiting placeholder message is settled, and
 * how a picture reaches the gallery. Each test builds its own context, and the generateImage tests
 * register a size for the expected address or leave it out, which decides whether the probe
 * succeeds. The results are then read from the state, the stored chats, the toasts and the logs.
 * The download tests follow the same pattern with the files and gallery fakes, replacing a single
 * method where a refusal or an error is needed.
 */
import { generateImage, handleDownloadImage, imageAddress } from "./images";
import { makeTestCtx, type TestCtx } from "../testing/testCtx";
import type { Conversation } from "../core/types";
import { storedChats } from "../testing/storedChats";

const BASE = "https://img.example";

describe("imageAddress", () => {
  it.each([
    ["a red cat", `${BASE}/prompt/a%2Bred%2Bcat`],
    ["crème brûlée", `${BASE}/prompt/cr%C3%A8me%2Bbr%C3%BBl%C3%A9e`],
    ["tab\there (1+1)!", `${BASE}/prompt/tab%09here%2B(1%2B1)!`],
    ["a/b?c#d&e", `${BASE}/prompt/a%2Fb%3Fc%23d%26e`],
    ["broken \uD800 pair", `${BASE}/prompt/broken%2B%EF%BF%BD%2Bpair`],
  ])("%j", (prompt, address) => {
    expect(imageAddress(BASE, prompt)).toBe(address);
  });
});

/**
 * The placeholder sits at index 1, after the user's message; the assertions below rely on that
 * position.
 */
function chat(id: string, placeholderId: string): Conversation {
  return {
    id,
    title: "Cats",
    timestamp: 1,
    hasUserMessages: true,
    personality: "assistance",
    folderId: null,
    messages: [
      { id: `${id}-u`, text: "draw a red cat", sender: "user", status: "sent" },
      {
        id: placeholderId,
        text: "Generating...",
        sender: "bot",
        type: "image_generating",
        imagePrompt: "a red cat",
      },
    ],
  };
}

/**
 * Both chats wait on the same prompt, so only the chat and placeholder ids can tell the right
 * message from the wrong one.
 */
function setup(): TestCtx {
  // The user has moved on to another chat while the picture is drawn.
  return makeTestCtx({
    state: { conversations: [chat("other", "p2"), chat("c1", "p1")], activeConversationId: "other" },
    config: { imageBaseUrl: BASE },
  });
}

const stored = (ctx: TestCtx) => storedChats(ctx.platform.kv);

describe("generateImage", () => {
  it("turns the placeholder of the requesting chat into the picture and stores it", async () => {
    const ctx = setup();
    // Sizes are looked up by full address, so this entry is found only if generateImage asks for
    // exactly this encoding.
    ctx.platform.imageSize.sizes.set(`${BASE}/prompt/a%2Bred%2Bcat`, { width: 1024, height: 768 });
    await generateImage(ctx, "a red cat", "p1", "c1");
    // The id, sender and prompt survive from the placeholder, while the text must be emptied or
    // "Generating..." would stay beside the picture.
    const expected = {
      id: "p1",
      sender: "bot",
      type: "image_generated",
      text: "",
      imagePrompt: "a red cat",
      imageUri: `${BASE}/prompt/a%2Bred%2Bcat`,
      imageWidth: 1024,
      imageHeight: 768,
    };
    const c1 = ctx.get().conversations.find((c) => c.id === "c1")!;
    expect(c1.messages[1]).toEqual(expected);
    expect(ctx.get().conversations.find((c) => c.id === "other")!.messages[1].type).toBe("image_generating");
    expect(stored(ctx).find((c) => c.id === "c1")!.messages[1]).toEqual(expected);
    expect(ctx.toasts).toEqual([]);
  });

  it("turns it into the apology when the probe fails, and stores that", async () => {
    const ctx = setup();
    // No size is registered for this address, so the probe ends in the catch branch.
    await generateImage(ctx, "a red cat", "p1", "c1");
    // The type and prompt are removed along with the old text, leaving an ordinary bot message. If
    // the type stayed, the chat would still count as waiting for a picture, for instance in the
    // Markdown export.
    const apology = {
      id: "p1",
      sender: "bot",
      text: 'Sorry, I couldn\'t create an image for: "a red cat". The service might be down.',
    };
    expect(ctx.get().conversations.find((c) => c.id === "c1")!.messages[1]).toEqual(apology);
    expect(stored(ctx).find((c) => c.id === "c1")!.messages[1]).toEqual(apology);
    expect(ctx.toasts).toEqual([{ message: "Failed to generate image.", kind: "error" }]);
    expect(ctx.logs[0].text).toBe(`Failed to get image size for: ${BASE}/prompt/a%2Bred%2Bcat`);
  });

  it("counts a zero size as a failure", async () => {
    const ctx = setup();
    // Here the lookup itself succeeds; the check for a width and height above zero throws inside
    // the same try, so the outcome matches a failed probe.
    ctx.platform.imageSize.sizes.set(`${BASE}/prompt/a%2Bred%2Bcat`, { width: 0, height: 0 });
    await generateImage(ctx, "a red cat", "p1", "c1");
    expect(ctx.get().conversations.find((c) => c.id === "c1")!.messages[1].text).toMatch(/^Sorry/);
  });
});

describe("handleDownloadImage", () => {
  it("downloads a web picture to the cache and saves that file into the album", async () => {
    const ctx = makeTestCtx();
    await handleDownloadImage(ctx, "https://img.example/prompt/cat");
    const [file] = [...ctx.platform.files.files.keys()];
    // The cached name comes from a fresh id with a fixed .jpg ending, not from the address.
    expect(file).toMatch(/^file:\/\/\/cache\/[0-9a-f-]+\.jpg$/);
    expect(ctx.platform.gallery.saved).toEqual([file]);
    expect(ctx.toasts).toEqual([
      { message: "Saving image...", kind: "info" },
      { message: "Image saved successfully!", kind: "success" },
    ]);
  });

  it("saves a local file directly", async () => {
    const ctx = makeTestCtx();
    await handleDownloadImage(ctx, "file:///photos/1.jpg");
    // Only http and https addresses are downloaded first; any other address goes to the gallery
    // unchanged.
    expect(ctx.platform.files.files.size).toBe(0);
    expect(ctx.platform.gallery.saved).toEqual(["file:///photos/1.jpg"]);
  });

  it("saves nothing when the permission is refused", async () => {
    const ctx = makeTestCtx();
    ctx.platform.gallery.requestPermission = async () => false;
    await handleDownloadImage(ctx, "https://img.example/prompt/cat");
    expect(ctx.platform.gallery.saved).toEqual([]);
    // Permission is asked before the "Saving image..." notice, so a refusal leaves exactly one
    // toast.
    expect(ctx.toasts).toEqual([{ message: "Permission to save images was denied.", kind: "error" }]);
  });

  it("reports a failed save", async () => {
    const ctx = makeTestCtx();
    ctx.platform.files.download = async () => {
      throw new Error("offline");
    };
    await handleDownloadImage(ctx, "https://img.example/prompt/cat");
    // The progress toast has already been shown when the download throws, hence the look at the
    // last one only.
    expect(ctx.toasts.at(-1)).toEqual({ message: "Failed to save image.", kind: "error" });
    expect(ctx.logs.map((l) => l.text)).toEqual(["Error saving image: "]);
  });
});
