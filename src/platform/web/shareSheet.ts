import type { Clipboard, LinkShare, LinkShareOutcome, ShareSheet } from "../types";
import { downloadBlob } from "./downloadBlob";
import { fileNameOf, type WebFileStore } from "./fileStore";

// The user closing the share sheet is not a failure.
const isDismissal = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/** navigator.share where the browser has it; otherwise a download of the file, or the link copied. */
export function createWebShareSheet(files: WebFileStore, clipboard: Clipboard) {
  return {
    async shareFile(uri: string, options: { mimeType: string; dialogTitle?: string }) {
      const blob = await files.readBlob(uri);
      const file = new File([blob], fileNameOf(uri, "file"), { type: options.mimeType || blob.type });
      if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: options.dialogTitle });
          return;
        } catch (error) {
          if (isDismissal(error)) return;
          // Not allowed (no user activation left after the async work) or a failed transfer: download instead.
        }
      }
      downloadBlob(file, file.name);
    },
    async shareLink({ url, title, message }: LinkShare): Promise<LinkShareOutcome> {
      if (typeof navigator.share === "function") {
        try {
          await navigator.share({ url, title, text: message });
          return "shared";
        } catch (error) {
          if (isDismissal(error)) return "dismissed";
          // Not allowed once the user's tap has expired: fall back to the clipboard below.
        }
      }
      try {
        await clipboard.writeText(url);
      } catch {
        throw new Error("Sharing is not available on this device.");
      }
      return "copied";
    },
  } satisfies ShareSheet;
}
