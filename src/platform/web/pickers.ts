import type { DocumentOptions, ImageSizeProbe, PickedFile, PictureOptions, Pickers } from "../types";
import { FILE_SCHEME, type WebFileStore } from "./fileStore";
import { encodeJpegInBrowser, type PictureEncoder } from "./pictureEncoder";

/** Opens the browser's file chooser; resolves to null when the user cancels it. */
export function chooseFile(
  options: { accept?: string; capture?: "environment" | "user" },
  doc: Document = document,
) {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // Some browsers open the chooser only for an input in the document.
    doc.body.appendChild(input);
    input.click();
  });
}

const safeName = (name: string) => name.replace(/[/\\]/g, "_");

/** The name of the JPEG copy of a picture: its own name with a ".jpg" ending. */
export function jpegName(name: string, fallback: string): string {
  const base = safeName(name).replace(/\.[^.]*$/, "");
  return base ? `${base}.jpg` : fallback;
}

/**
 * Pickers through <input type=file>. Every picked file is copied at once into the file store under
 * a stable URI, so it outlives the browser's file handle; pictures are kept as a smaller JPEG.
 */
export function createWebPickers(
  files: WebFileStore,
  imageSize: ImageSizeProbe,
  choose = chooseFile,
  encode: PictureEncoder = encodeJpegInBrowser,
) {
  const store = async (blob: Blob, name: string, mimeType: string | null): Promise<PickedFile> => {
    // Encoded, so the name read back from the address's last segment is the name as picked.
    const uri = `${FILE_SCHEME}picked/${crypto.randomUUID()}/${encodeURIComponent(name)}`;
    await files.saveBlob(uri, blob);
    return { uri, name, mimeType, size: blob.size };
  };

  const keepAsIs = async (file: File, fallbackName: string): Promise<PickedFile> => {
    const picked = await store(file, safeName(file.name) || fallbackName, file.type || null);
    if (picked.mimeType?.startsWith("image/")) {
      try {
        Object.assign(picked, await imageSize.getSize(picked.uri));
      } catch {
        // A picture the browser cannot draw still attaches, without a size.
      }
    }
    return picked;
  };

  const keepPicture = async (file: File | null, fallbackName: string, options: PictureOptions) => {
    if (!file) return null;
    let encoded;
    try {
      encoded = await encode(file, options);
    } catch {
      // A format this browser cannot decode (HEIC on most desktops) is kept as it came.
      return keepAsIs(file, fallbackName);
    }
    const picked = await store(encoded.blob, jpegName(file.name, fallbackName), "image/jpeg");
    return { ...picked, width: encoded.width, height: encoded.height };
  };

  return {
    // Choosing a file needs no permission on the web; the browser asks for the camera itself.
    requestMediaLibraryPermission: async () => true,
    requestCameraPermission: async () => true,
    pickImage: async (options: PictureOptions) =>
      keepPicture(await choose({ accept: "image/*" }), "image.jpg", options),
    takePhoto: async (options: PictureOptions) =>
      keepPicture(await choose({ accept: "image/*", capture: "environment" }), "camera_photo.jpg", options),
    pickDocument: async (options: DocumentOptions) => {
      // Some phones know no media type for .json files; the extension lets them through.
      const accept = options.type === "application/json" ? "application/json,.json" : options.type;
      const file = await choose(options.type === "*/*" ? {} : { accept });
      return file ? keepAsIs(file, "document") : null;
    },
  } satisfies Pickers;
}
