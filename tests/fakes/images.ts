// Fake image service (GET /prompt/{prompt}) and favicon service, serving real PNG files.
import type { IncomingMessage, ServerResponse } from "node:http";
import { deflateSync } from "node:zlib";
import { send, waitUnlessClosed } from "./http";

export type Rgb = [number, number, number];

/** What the image service does for one prompt; kept until reset, since a picture is fetched more than once. */
export type ImageReply =
  /** `trailingBytes` pads the file after its end chunk (decoders ignore it): a picture of many megabytes. */
  (
    | { kind: "png"; width?: number; height?: number; color?: Rgb; trailingBytes?: number }
    | { kind: "fail"; status: number; body?: string; contentType?: string }
  ) & { delayMs?: number };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A solid-colour 8-bit RGB PNG. */
export function encodePng(width: number, height: number, [r, g, b]: Rgb = [90, 130, 220]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // bit depth 8, truecolour, default compression, filter, no interlace
  const row = Buffer.alloc(1 + width * 3); // filter byte 0, then the pixels
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const IMAGE_ROUTE = /^\/image\/prompt\/([^/]+)$/;

function sizeParam(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n <= 4096 ? n : fallback;
}

/** The forms a test may script a prompt under: as sent, decoded, and decoded with "+" as a blank. */
function promptForms(segment: string): string[] {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // keep the raw form
  }
  return [segment, decoded, decoded.replace(/\+/g, " ")];
}

export function createImageFake() {
  const scripts = new Map<string, ImageReply>();
  let paths: string[] = [];
  let faviconUrls: string[] = [];

  async function handle(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === "/favicon/s2/favicons") {
      faviconUrls.push(url.pathname + url.search);
      const size = sizeParam(url.searchParams.get("sz"), 16);
      send(res, 200, encodePng(size, size, [40, 160, 90]), "image/png");
      return true;
    }
    const match = IMAGE_ROUTE.exec(url.pathname);
    if (!match) return false;
    paths.push(url.pathname.slice("/image".length) + url.search);
    const forms = promptForms(match[1]);
    const reply = forms.map((f) => scripts.get(f)).find(Boolean) ?? { kind: "png" };
    if (!(await waitUnlessClosed(res, reply.delayMs ?? 0))) return true;
    if (reply.kind === "fail") {
      send(res, reply.status, reply.body ?? "Image generation failed", reply.contentType ?? "text/plain");
    } else {
      const width = reply.width ?? sizeParam(url.searchParams.get("width"), 1024);
      const height = reply.height ?? sizeParam(url.searchParams.get("height"), 1024);
      const png = encodePng(width, height, reply.color);
      const body = reply.trailingBytes ? Buffer.concat([png, Buffer.alloc(reply.trailingBytes)]) : png;
      send(res, 200, body, "image/png");
    }
    return true;
  }

  return {
    handle,
    script(prompt: string, reply: ImageReply) {
      scripts.set(prompt, reply);
    },
    /** Requested paths from "/prompt/…" on, with any query. */
    requests(): string[] {
      return [...paths];
    },
    faviconRequests(): string[] {
      return [...faviconUrls];
    },
    reset(prompt?: string) {
      if (prompt === undefined) {
        scripts.clear();
        paths = [];
        faviconUrls = [];
      } else {
        scripts.delete(prompt);
        paths = paths.filter((p) => !promptForms(p.replace(/^\/prompt\/|\?.*$/g, "")).includes(prompt));
      }
    },
  };
}

export type ImageFake = ReturnType<typeof createImageFake>;
