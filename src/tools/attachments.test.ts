/*
 * Exercises the attachment rules at three depths. Table tests call the pure functions that build
 * an attachment and phrase a refusal, then the pick handlers run against fake pickers that answer
 * from a queue, and finally whole messages go through a scripted model. The later tests look for
 * results in the `attachmentToSend` state, the recorded toasts and logs, and what the pickers or
 * the model were asked. Each of them builds its own context, so no queue or record carries over.
 */
import type { ModelTurn } from "../core/services";
import type { Attachment, Message } from "../core/types";
import type { PickedFile } from "../platform/types";
import { activeChat, openChat } from "../testing/chatHarness";
import { flush, makeTestCtx } from "../testing/testCtx";
import { sendMessage } from "../engine/send";
import {
  attachmentFromPick,
  base64Length,
  handlePickFile,
  handlePickImage,
  handleTakePhoto,
  MAX_REQUEST_BYTES,
  onRemoveAttachment,
  pickRefusal,
  sendRefusal,
  type PickSource,
} from "./attachments";

/**
 * Has no `size`, so picking it checks the type alone and skips the size limit.
 */
const photo: PickedFile = {
  uri: "file:///picked/IMG_0042.jpg",
  name: "IMG_0042.jpg",
  mimeType: "image/jpeg",
  width: 1536,
  height: 2048,
};
const pdf: PickedFile = {
  uri: "file:///cache/report.pdf",
  name: "report.pdf",
  mimeType: "application/pdf",
  size: 1200,
};

describe("attachment from a picked item", () => {
  // Each row names the source, the picked item and the whole expected attachment. Library and
  // camera take the name from the last URI segment and ignore the item's own `name`, which is why
  // the camera row with name "x" still gives camera_photo.jpg. A document keeps its own name, and
  // its width and height survive only for an image type.
  it.each<[string, PickSource, PickedFile, Attachment]>([
    [
      "library: name from the URI, type and size kept",
      "library",
      { ...photo, mimeType: "image/png" },
      { uri: photo.uri, name: "IMG_0042.jpg", mimeType: "image/png", width: 1536, height: 2048 },
    ],
    [
      "library: no name in the URI, no type",
      "library",
      { uri: "content://media/", name: "", mimeType: null },
      { uri: "content://media/", name: "image.jpg", mimeType: "image/jpeg" },
    ],
    [
      "camera: no name in the URI, no type",
      "camera",
      { uri: "file:///camera/", name: "x", mimeType: null, width: 4, height: 3 },
      { uri: "file:///camera/", name: "camera_photo.jpg", mimeType: "image/jpeg", width: 4, height: 3 },
    ],
    [
      "camera: an encoded name is decoded",
      "camera",
      { uri: "file:///c/my%20photo.jpg", name: "", mimeType: "image/jpeg" },
      { uri: "file:///c/my%20photo.jpg", name: "my photo.jpg", mimeType: "image/jpeg" },
    ],
    [
      "document: the item's own name, no type",
      "document",
      { uri: "file:///cache/notes", name: "notes", mimeType: null, width: 9, height: 9 },
      { uri: "file:///cache/notes", name: "notes", mimeType: "application/octet-stream" },
    ],
    [
      "document: a picture keeps its size so it can be drawn",
      "document",
      { uri: "file:///cache/s.png", name: "s.png", mimeType: "image/png", width: 800, height: 600 },
      { uri: "file:///cache/s.png", name: "s.png", mimeType: "image/png", width: 800, height: 600 },
    ],
  ])("%s", (_case, source, item, expected) => {
    expect(attachmentFromPick(source, item)).toEqual(expected);
  });
});

describe("what the model takes", () => {
  const named = (mimeType: string): Attachment => ({ uri: "u", name: "thing", mimeType });
  // The largest file whose Base64 still fits beside the room kept for the instruction.
  const fits = Math.floor((MAX_REQUEST_BYTES - 64_000) / 4) * 3;

  // The limit is inclusive. `fits` is 14,952,000 bytes, which makes 19,936,000 Base64 characters,
  // and with the 64,000 kept aside exactly 20,000,000, so it passes. Three more bytes add one
  // group of four characters and are refused. An undefined size skips this check, and a type is
  // compared in lower case without its parameters, so "Text/Plain; charset=utf-8" counts as
  // text/plain.
  it.each([
    ["image/jpeg", undefined, null],
    ["image/heic", 10, null],
    ["application/pdf", fits, null],
    ["Text/Plain; charset=utf-8", 10, null],
    ["application/pdf", fits + 3, 'Can\'t attach "thing": it is larger than the 20 MB a message can carry.'],
    ["application/zip", 10, 'Can\'t attach "thing": Tolvi reads pictures, PDFs and text files only.'],
    [
      "application/octet-stream",
      10,
      'Can\'t attach "thing": Tolvi reads pictures, PDFs and text files only.',
    ],
    ["video/mp4", 10, 'Can\'t attach "thing": Tolvi reads pictures, PDFs and text files only.'],
  ])("%s of %s bytes when picked", (mimeType, size, refusal) => {
    expect(pickRefusal(named(mimeType), size)).toBe(refusal);
  });

  // A user turn with a one-character text, so the length of `data` decides almost the whole
  // estimate.
  const turn = (data: string): ModelTurn => ({
    role: "user",
    parts: [{ text: "q" }, { inlineData: { mimeType: "image/jpeg", data } }],
  });
  // In the second row the data alone adds up to 20,000,000 characters, which is just the limit.
  // The 64,000 kept aside and the small amount counted per part take it over, so the row also
  // shows that the overhead is included.
  it.each([
    ["a small request", "image/jpeg", [turn("A".repeat(1000))], null],
    [
      "files already in the chat push it past the limit",
      "image/jpeg",
      [turn("A".repeat(12_000_000)), turn("A".repeat(8_000_000))],
      'Can\'t send "thing": with the files already in this chat the message would pass the 20 MB limit. Send it in a new chat.',
    ],
    [
      "a type the model refuses",
      "application/zip",
      [turn("AAAA")],
      'Can\'t send "thing": Tolvi reads pictures, PDFs and text files only.',
    ],
  ])("when sent: %s", (_case, mimeType, contents, refusal) => {
    // The type is checked before the total, and its text is the pick refusal with "Can't attach"
    // turned into "Can't send".
    expect(sendRefusal(named(mimeType), contents)).toBe(refusal);
  });

  it("counts Base64 characters as sent", () => {
    // Base64 turns each started group of three bytes into four characters: 1, 2 and 3 bytes take
    // 4, and the fourth byte opens a new group, giving 8.
    expect([0, 1, 2, 3, 4].map(base64Length)).toEqual([0, 4, 4, 4, 8]);
  });
});

describe("picking", () => {
  // `source` is the name the fake pickers use for their queues, not the `PickSource` of the
  // handlers: "image" belongs to the library and "photo" to the camera.
  const handlers = {
    Photos: { run: handlePickImage, source: "image" as const },
    Camera: { run: handleTakePhoto, source: "photo" as const },
    File: { run: handlePickFile, source: "document" as const },
  };
  // The handlers look for a key first, so the tests about picking itself need one in the state.
  const withKey = () => makeTestCtx({ state: { apiKey: "gem-key", isStartupLoading: false } });
  const waiting: Attachment = { uri: "file:///cache/old.pdf", name: "old.pdf", mimeType: "application/pdf" };

  it.each(Object.keys(handlers))(
    "%s without a Gemini key opens key setup and attaches nothing",
    async (name) => {
      const ctx = makeTestCtx({ state: { isStartupLoading: false } });
      const { run, source } = handlers[name as keyof typeof handlers];
      // An item is queued so that a null attachment below proves the key check stopped the
      // handler, not that there was nothing to pick.
      ctx.platform.pickers.queue(source, photo);
      await run(ctx);
      expect(ctx.get().isApiKeySetupVisible).toBe(true);
      expect(ctx.get().attachmentToSend).toBeNull();
      // The key check comes before the permission request and the picker, so no picker may have
      // opened.
      expect(ctx.platform.pickers.opened).toEqual([]);
    },
  );

  it.each(Object.keys(handlers))("%s cancelled keeps the waiting attachment", async (name) => {
    const ctx = withKey();
    ctx.set(() => ({ attachmentToSend: waiting }));
    // Nothing is queued here, so the picker returns no item and the handler leaves the state
    // alone.
    await handlers[name as keyof typeof handlers].run(ctx);
    // `toBe` compares identity: the waiting object itself must still be there, not an equal copy.
    expect(ctx.get().attachmentToSend).toBe(waiting);
    expect(ctx.toasts).toEqual([]);
  });

  it("opens each picker as the sources ask, and a second pick replaces the first", async () => {
    const ctx = withKey();
    ctx.platform.pickers.queue("image", photo);
    // A URI that ends in a slash has an empty last segment, which leads to the camera's fallback
    // name.
    ctx.platform.pickers.queue("photo", { uri: "file:///camera/", name: "", mimeType: null });
    ctx.platform.pickers.queue("document", pdf);
    await handlePickImage(ctx);
    expect(ctx.get().attachmentToSend?.name).toBe("IMG_0042.jpg");
    await handleTakePhoto(ctx);
    expect(ctx.get().attachmentToSend?.name).toBe("camera_photo.jpg");
    await handlePickFile(ctx);
    // The picked `size` of 1200 is used for the limit check only and is not carried into the
    // attachment.
    expect(ctx.get().attachmentToSend).toEqual({
      uri: pdf.uri,
      name: "report.pdf",
      mimeType: "application/pdf",
    });
    // Both picture sources share quality and maximum dimension; only the library pick allows
    // editing. The array also fixes the order in which the pickers opened.
    expect(ctx.platform.pickers.opened).toEqual([
      { source: "image", options: { quality: 0.7, maxDimension: 2048, allowsEditing: true } },
      { source: "photo", options: { quality: 0.7, maxDimension: 2048, allowsEditing: false } },
      { source: "document", options: { type: "*/*", copyToCacheDirectory: true } },
    ]);
    onRemoveAttachment(ctx);
    expect(ctx.get().attachmentToSend).toBeNull();
  });

  it.each([
    ["Photos", "libraryPermission", "Permission denied for photo library."],
    ["Camera", "cameraPermission", "Permission denied for camera."],
  ] as const)("%s refused permission: notice, no picker", async (name, flag, notice) => {
    const ctx = withKey();
    ctx.platform.pickers[flag] = false;
    await handlers[name].run(ctx);
    expect(ctx.toasts).toEqual([{ message: notice, kind: "error" }]);
    // Permission is asked before the picker opens, so a refusal must leave this list empty.
    expect(ctx.platform.pickers.opened).toEqual([]);
  });

  it.each([
    ["File", "Could not open document picker.", "Document Picker Error: "],
    ["Photos", "Could not open photo library.", "Image Picker Error:"],
    ["Camera", "Could not open camera.", "Camera Error:"],
  ] as const)("%s failing to open shows its notice and log line", async (name, notice, log) => {
    const ctx = withKey();
    const error = new Error("storage full");
    // A queued Error makes the picker fail, and the same error is expected as the detail of the
    // log line.
    ctx.platform.pickers.queue(handlers[name].source, error);
    await handlers[name].run(ctx);
    expect(ctx.toasts).toEqual([{ message: notice, kind: "error" }]);
    // Toasts and log lines are recorded apart, so the test holds although the document handler
    // shows its notice before logging and the picture handlers do the reverse.
    expect(ctx.logs).toEqual([{ level: "error", text: log, detail: error }]);
  });

  it("refuses a file the model cannot read and keeps the waiting one", async () => {
    const ctx = withKey();
    ctx.set(() => ({ attachmentToSend: waiting }));
    ctx.platform.pickers.queue("document", {
      uri: "file:///cache/a.zip",
      name: "a.zip",
      mimeType: "application/zip",
      size: 100,
    });
    await handlePickFile(ctx);
    expect(ctx.toasts).toEqual([
      { message: 'Can\'t attach "a.zip": Tolvi reads pictures, PDFs and text files only.', kind: "error" },
    ]);
    // The refusal comes before the state is written, so the earlier attachment is neither replaced
    // nor cleared.
    expect(ctx.get().attachmentToSend).toBe(waiting);
  });
});

describe("sending an attachment", () => {
  // Opens a chat and sends one message with the attachment. The attachment is put straight into
  // the state, which bypasses the checks made when picking, so the send path has to do its own.
  // With `fileData` null no file is written and reading it fails.
  async function chatWith(attachment: Attachment, fileData: string | null, text = "What is this?") {
    const { ctx, model } = openChat();
    // The file has to exist before the send, which reads it by the attachment's URI.
    if (fileData !== null) await ctx.platform.files.writeBase64(attachment.uri, fileData);
    ctx.set(() => ({ attachmentToSend: attachment, userInput: text }));
    await sendMessage(ctx);
    await flush();
    return { ctx, model };
  }
  // The new message is the last turn of the request. Use it only after a send that reached the
  // model; with no recorded request it throws.
  const sentTurn = (model: ReturnType<typeof openChat>["model"]) => {
    const contents = model.requests[0]?.contents as ModelTurn[];
    return contents[contents.length - 1];
  };

  // `shown` lists the fields that decide how the message is drawn. The undefined entries matter: a
  // picture must not carry `fileInfo`, and a PDF must not carry picture fields.
  it.each<[string, Attachment, Partial<Message>]>([
    [
      "a photo",
      { uri: "file:///p/r.jpg", name: "r.jpg", mimeType: "image/jpeg", width: 3, height: 4 },
      { imageUri: "file:///p/r.jpg", imageWidth: 3, imageHeight: 4, fileInfo: undefined },
    ],
    [
      "a PNG chosen as a file",
      { uri: "file:///c/s.png", name: "s.png", mimeType: "image/png", width: 8, height: 6 },
      { imageUri: "file:///c/s.png", imageWidth: 8, imageHeight: 6, fileInfo: undefined },
    ],
    [
      "a PDF",
      { uri: "file:///c/r.pdf", name: "r.pdf", mimeType: "application/pdf" },
      {
        imageUri: undefined,
        imageWidth: undefined,
        imageHeight: undefined,
        fileInfo: { name: "r.pdf", mimeType: "application/pdf" },
      },
    ],
  ])("%s goes as one inline-data part beside the text", async (_c, attachment, shown) => {
    const { ctx, model } = await chatWith(attachment, "QUJD");
    expect(sentTurn(model)).toEqual({
      role: "user",
      parts: [{ text: "What is this?" }, { inlineData: { mimeType: attachment.mimeType, data: "QUJD" } }],
    });
    // Looked up by sender, because the chat can also hold messages from the bot.
    const { imageUri, imageWidth, imageHeight, fileInfo, imageData } = activeChat(ctx).messages.find(
      (m) => m.sender === "user",
    )!;
    expect({ imageUri, imageWidth, imageHeight, fileInfo }).toEqual(shown);
    // The message keeps the file's type and Base64 text itself, next to the fields used for
    // display.
    expect(imageData).toEqual({ mimeType: attachment.mimeType, base64: "QUJD" });
    expect(ctx.get().attachmentToSend).toBeNull();
  });

  it("an unreadable file sends nothing and keeps input and attachment for another try", async () => {
    const attachment: Attachment = {
      uri: "file:///c/gone.pdf",
      name: "gone.pdf",
      mimeType: "application/pdf",
    };
    const { ctx, model } = await chatWith(attachment, null);
    expect(ctx.toasts).toEqual([{ message: "Failed to process the attachment.", kind: "error" }]);
    expect(ctx.logs.map((l) => l.text)).toEqual(["Failed to process attachment:"]);
    expect(model.requests).toEqual([]);
    // Input and attachment are cleared only by a send that goes through, so the user can try again
    // without typing or picking anew.
    expect([ctx.get().userInput, ctx.get().attachmentToSend]).toEqual(["What is this?", attachment]);
    // The failed send must not leave a user message behind in the chat.
    expect(activeChat(ctx).hasUserMessages).toBe(false);
  });

  it("a file that would pass the request limit is refused before sending, keeping the text", async () => {
    const attachment: Attachment = { uri: "file:///c/big.pdf", name: "big.pdf", mimeType: "application/pdf" };
    // The data alone is as long as the limit, so the overhead is enough to refuse it.
    const { ctx, model } = await chatWith(attachment, "A".repeat(MAX_REQUEST_BYTES));
    expect(ctx.toasts.map((t) => t.message)).toEqual([
      'Can\'t send "big.pdf": with the files already in this chat the message would pass the 20 MB limit. Send it in a new chat.',
    ]);
    expect(model.requests).toEqual([]);
    expect([ctx.get().userInput, ctx.get().attachmentToSend]).toEqual(["What is this?", attachment]);
  });
});
