import type { FileStore } from "../types";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { readJsonBlob } from "./readJson";

export const FILE_SCHEME = "tolvi-file://";

export const isAppFile = (uri: string) => uri.startsWith(FILE_SCHEME);

/** Where the files' bytes live: IndexedDB in the app, a Map in tests. */
export interface BlobStorage {
  get(uri: string): Promise<Blob | undefined>;
  set(uri: string, blob: Blob): Promise<void>;
}

export interface FileStoreDeps {
  storage: BlobStorage;
  fetchFn: (url: string) => Promise<Response>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** The app's "file system" on the web: Blobs under stable tolvi-file:// URIs. */
export function createBlobFileStore({
  storage,
  fetchFn,
  createObjectUrl = (b) => URL.createObjectURL(b),
  revokeObjectUrl = (u) => URL.revokeObjectURL(u),
}: FileStoreDeps) {
  // One object URL per file, so drawing a picture again does not leak another one.
  const objectUrls = new Map<string, string>();

  const requireAppUri = (uri: string) => {
    if (!isAppFile(uri)) throw new Error(`Not a file of the app: ${uri}`);
  };

  const saveBlob = async (uri: string, blob: Blob) => {
    requireAppUri(uri);
    await storage.set(uri, blob);
    const old = objectUrls.get(uri);
    if (old) {
      objectUrls.delete(uri);
      revokeObjectUrl(old);
    }
  };

  /** The bytes of an app file, or of any address fetch can read (http, blob:, data:). */
  const readBlob = async (uri: string): Promise<Blob> => {
    if (isAppFile(uri)) {
      const blob = await storage.get(uri);
      if (!blob) throw new Error(`No such file: ${uri}`);
      return blob;
    }
    const res = await fetchFn(uri);
    if (!res.ok) throw new Error(`Reading the file failed with HTTP ${res.status}`);
    return res.blob();
  };

  return {
    cacheUri: (name: string) => `${FILE_SCHEME}cache/${name}`,
    readAsBase64: async (uri: string) =>
      bytesToBase64(new Uint8Array(await (await readBlob(uri)).arrayBuffer())),
    readAsText: async (uri: string) => (await readBlob(uri)).text(),
    readAsJson: async (uri: string) => readJsonBlob(await readBlob(uri)),
    writeBase64: (uri: string, base64: string, mimeType?: string) =>
      saveBlob(uri, new Blob([base64ToBytes(base64)], { type: mimeType ?? "" })),
    writeText: (uri: string, text: string, mimeType?: string) =>
      saveBlob(uri, new Blob([text], { type: mimeType ?? "text/plain" })),
    async download(url: string, uri: string) {
      requireAppUri(uri);
      const res = await fetchFn(url);
      if (!res.ok) throw new Error(`Download failed with HTTP ${res.status}`);
      await saveBlob(uri, await res.blob());
    },
    async displayUrl(uri: string) {
      if (!isAppFile(uri)) return uri;
      const known = objectUrls.get(uri);
      if (known) return known;
      const url = createObjectUrl(await readBlob(uri));
      objectUrls.set(uri, url);
      return url;
    },
    saveBlob,
    readBlob,
  } satisfies FileStore & Record<string, unknown>;
}

export type WebFileStore = ReturnType<typeof createBlobFileStore>;

/** The file's name: the last path segment of its URI, or `fallback` when that is empty. */
export function fileNameOf(uri: string, fallback: string): string {
  if (isAppFile(uri)) return uri.slice(uri.lastIndexOf("/") + 1) || fallback;
  try {
    const segment = new URL(uri).pathname.split("/").pop() ?? "";
    return decodeURIComponent(segment) || fallback;
  } catch {
    return fallback;
  }
}
