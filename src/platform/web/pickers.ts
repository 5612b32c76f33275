import type { ImageSizeProbe, PickedFile, Pickers } from "../types";
import { FILE_SCHEME, type WebFileStore } from "./fileStore";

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

/** Pickers through <input type=file>; the picked file is copied into the file store under a stable URI. */
export function createWebPickers(files: WebFileStore, imageSize: ImageSizeProbe, choose = chooseFile) {
  const keep = async (
    file: File | null,
    fallbackName: string,
    isPicture: boolean,
  ): Promise<PickedFile | null> => {
    if (!file) return null;
    const name = file.name.replace(/[/\\]/g, "_") || fallbackName;
    const uri = `${FILE_SCHEME}picked/${crypto.randomUUID()}/${name}`;
    await files.saveBlob(uri, file);
    const picked: PickedFile = { uri, name, mimeType: file.type || null };
    if (isPicture) {
      try {
        Object.assign(picked, await imageSize.getSize(uri));
      } catch {
        // A picture the browser cannot draw still attaches, without a size.
      }
    }
    return picked;
  };
  return {
    pickImage: async () => keep(await choose({ accept: "image/*" }), "image.jpg", true),
    takePhoto: async () =>
      keep(await choose({ accept: "image/*", capture: "environment" }), "camera_photo.jpg", true),
    pickDocument: async (options?: { type?: string }) =>
      // Some phones know no media type for .json files; the extension lets them through.
      keep(
        await choose({
          accept: options?.type === "application/json" ? "application/json,.json" : options?.type,
        }),
        "document",
        false,
      ),
  } satisfies Pickers;
}
