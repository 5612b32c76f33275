import type { PictureOptions } from "../types";

export interface EncodedPicture {
  blob: Blob;
  width: number;
  height: number;
}

/** Encodes a picture file as a JPEG within the options' size; fails when the browser cannot decode it. */
export type PictureEncoder = (file: Blob, options: PictureOptions) => Promise<EncodedPicture>;

/** The size that fits `width` × `height` inside a square of `max`, keeping its shape; never enlarges. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The browser's own decoder and canvas; the photo's orientation tag is applied while decoding. */
export const encodeJpegInBrowser: PictureEncoder = async (file, { quality, maxDimension }) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxDimension);
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("No 2D canvas");
    // JPEG has no transparency: see-through parts of a PNG become white, not black.
    g.fillStyle = "#FFFFFF";
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = "high";
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
    return { blob, width, height };
  } finally {
    bitmap.close();
  }
};
