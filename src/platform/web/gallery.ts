import type { Gallery } from "../types";
import { downloadBlob } from "./downloadBlob";
import { fileNameOf, type WebFileStore } from "./fileStore";

/** The web has no photo album: saving a picture downloads it. */
export function createWebGallery(files: WebFileStore) {
  return {
    requestPermission: async () => true,
    async savePicture(uri: string, _album?: string) {
      const blob = await files.readBlob(uri);
      downloadBlob(blob, fileNameOf(uri, "tolvi-image.jpg"));
    },
  } satisfies Gallery;
}
