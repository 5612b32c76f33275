import type { ImageSizeProbe } from "../types";

/** Loads the picture to read its pixel size; `resolve` turns app file URIs into drawable addresses. */
export function createWebImageSize(resolve: (uri: string) => Promise<string> = async (u) => u) {
  return {
    async getSize(uri: string) {
      const src = await resolve(uri);
      return new Promise<{ width: number; height: number }>((done, fail) => {
        const img = new Image();
        img.decoding = "async";
        img.onload = () => {
          if (img.naturalWidth > 0 && img.naturalHeight > 0)
            done({ width: img.naturalWidth, height: img.naturalHeight });
          else fail(new Error("The image has no size"));
        };
        img.onerror = () => fail(new Error("The image failed to load"));
        img.src = src;
      });
    },
  } satisfies ImageSizeProbe;
}
