/*
 * Checks how picked files become stored copies, and the size and name rules behind those copies.
 * The pickers run on a real blob file store over a Map, with the file chooser, the encoder and the
 * size probe replaced. The tests read each copy back through the store, so they cover the stored
 * bytes as well as the returned description.
 */
import { describe, expect, it } from "vitest";
import type { PictureOptions } from "../types";
import { createBlobFileStore } from "./fileStore";
import { createWebPickers, jpegName } from "./pickers";
import { fitWithin, type PictureEncoder } from "./pictureEncoder";

const OPTIONS: PictureOptions = { quality: 0.7, maxDimension: 2048 };

/**
 * `chosen` is what the user picks, null for a cancel. A custom encoder replaces the default one,
 * and then `encoded` stays empty.
 */
function setup(chosen: File | null, encoder?: PictureEncoder) {
  const blobs = new Map<string, Blob>();
  const files = createBlobFileStore({
    storage: { get: async (u) => blobs.get(u), set: async (u, b) => void blobs.set(u, b) },
    // Rejects every request, so text that a test reads back cannot have come from the network.
    fetchFn: async () => {
      throw new TypeError("Failed to fetch");
    },
  });
  const asked: Array<{ accept?: string; capture?: string }> = [];
  const encoded: PictureOptions[] = [];
  const encode: PictureEncoder =
    encoder ??
    (async (_file, options) => {
      encoded.push(options);
      // The text is 10 bytes long, which is the size expected of the kept copy; the dimensions are
      // fixed and do not depend on the file.
      return { blob: new Blob(["jpeg bytes"], { type: "image/jpeg" }), width: 1536, height: 2048 };
    });
  const pickers = createWebPickers(
    files,
    {
      // Only pictures already kept in the store have a size.
      getSize: async (uri) => {
        // Asking for the size before the blob is saved would throw, and the picker would then
        // leave out width and height without an error.
        if (!blobs.has(uri)) throw new Error("not kept");
        return { width: 640, height: 480 };
      },
    },
    async (options) => {
      asked.push(options);
      return chosen;
    },
    encode,
  );
  return { pickers, files, blobs, asked, encoded };
}

const png = () => new File(["png bytes"], "receipt.png", { type: "image/png" });

describe("web pickers", () => {
  it.each([
    ["pickImage", { accept: "image/*" }, "receipt.jpg"],
    ["takePhoto", { accept: "image/*", capture: "environment" }, "receipt.jpg"],
  ] as const)("%s keeps a smaller JPEG copy under a stable URI", async (method, chooser, name) => {
    const { pickers, files, asked, encoded } = setup(png());
    const picked = (await pickers[method](OPTIONS))!;
    expect(asked).toEqual([chooser]);
    expect(encoded).toEqual([OPTIONS]);
    expect(picked).toMatchObject({ name, mimeType: "image/jpeg", width: 1536, height: 2048, size: 10 });
    // The 36 characters are a random UUID, which keeps two picks of the same file name apart.
    expect(picked.uri).toMatch(new RegExp(`^tolvi-file://picked/[0-9a-f-]{36}/${name}$`));
    expect(await files.readAsText(picked.uri)).toBe("jpeg bytes");
  });

  it("keeps a picture the browser cannot decode as it came, with its size", async () => {
    const heic = new File(["heic bytes"], "IMG_1.HEIC", { type: "image/heic" });
    // A failing encoder sends the picture down the keep-as-is path, so the name, type and bytes
    // stay the original ones and the size comes from the probe (640 × 480).
    const { pickers, files } = setup(heic, async () => {
      throw new Error("The source image cannot be decoded.");
    });
    const picked = (await pickers.pickImage(OPTIONS))!;
    expect(picked).toMatchObject({ name: "IMG_1.HEIC", mimeType: "image/heic", width: 640, height: 480 });
    expect(await files.readAsText(picked.uri)).toBe("heic bytes");
  });

  it.each([
    [
      new File(["%PDF-1.7"], "Q3 report.pdf", { type: "application/pdf" }),
      "Q3 report.pdf",
      "application/pdf",
      {},
    ],
    [
      new File(["png bytes"], "shot.png", { type: "image/png" }),
      "shot.png",
      "image/png",
      { width: 640, height: 480 },
    ],
    [new File(["?"], "notes", { type: "" }), "notes", null, {}],
    [new File(["x"], "a/b\\c.txt", { type: "text/plain" }), "a_b_c.txt", "text/plain", {}],
  ])("pickDocument keeps %s byte for byte", async (file, name, mimeType, size) => {
    const { pickers, files, asked, encoded } = setup(file);
    const picked = (await pickers.pickDocument({ type: "*/*", copyToCacheDirectory: true }))!;
    expect(asked).toEqual([{}]);
    // Documents skip the encoder even when they are images, since the file itself is wanted.
    expect(encoded).toEqual([]);
    // An empty file type is reported as null, and only image types gain a width and height.
    expect(picked).toEqual({
      uri: expect.stringMatching(/^tolvi-file:\/\/picked\//),
      name,
      mimeType,
      size: file.size,
      ...size,
    });
    expect(await files.readAsText(picked.uri)).toBe(await file.text());
  });

  it.each(["pickImage", "takePhoto", "pickDocument"] as const)(
    "%s cancelled keeps nothing",
    async (method) => {
      const { pickers, blobs } = setup(null);
      // One options object carries the fields of both kinds of picker, so the same call suits all
      // three methods.
      expect(await pickers[method]({ ...OPTIONS, type: "*/*", copyToCacheDirectory: true })).toBeNull();
      expect(blobs.size).toBe(0);
    },
  );
});

describe("picture copies", () => {
  // The longer side sets the scale: 2048 / 4032 turns 3024 into 1536. For 10000 × 3 the short side
  // comes to 0.61 and rounds to 1.
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [2048, 100, { width: 2048, height: 100 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 2048, height: 1 }],
  ])("%i×%i fits in 2048 as %o", (w, h, expected) => {
    expect(fitWithin(w, h, 2048)).toEqual(expected);
  });

  // Only the last extension is replaced. When nothing is left before it, as with ".png", the
  // fallback name is used.
  it.each([
    ["receipt.png", "receipt.jpg"],
    ["photo.final.HEIC", "photo.final.jpg"],
    ["scan", "scan.jpg"],
    ["", "image.jpg"],
    [".png", "image.jpg"],
  ])("%j is kept as %j", (name, expected) => {
    expect(jpegName(name, "image.jpg")).toBe(expected);
  });
});
