import type { FileStore, ShareSheet } from "../../platform/types";
import type { Logger } from "../../core/ctx";
import type { ToastKind } from "../../core/types";

export const DEFAULT_EXPORT_NAME = "tolvi-code.html";

/**
 * The typed name as a plain file name inside the cache directory: path separators, control
 * characters and runs of dots cannot lead elsewhere. "demo" stays "demo".
 */
export function plainFileName(name: string): string {
  return (
    name
      .trim()
      // eslint-disable-next-line no-control-regex
      .replace(/[/\\\u0000-\u001f]/g, "_")
      .replace(/\.{2,}/g, ".")
  );
}

export interface ExportDeps {
  files: Pick<FileStore, "cacheUri" | "writeText">;
  /** The share sheet, or null where the device has none. */
  share: Pick<ShareSheet, "shareFile"> | null;
  toast(message: string, kind?: ToastKind): void;
  log: Logger;
}

/** Writes the editor text to the cache directory and hands the file to the share sheet. */
export async function handleConfirmExport(deps: ExportDeps, name: string, text: string): Promise<void> {
  try {
    const uri = deps.files.cacheUri(plainFileName(name));
    await deps.files.writeText(uri, text, "text/html");
    if (!deps.share) {
      deps.toast("Sharing is not available on this device.", "error");
      return;
    }
    await deps.share.shareFile(uri, { mimeType: "text/html", dialogTitle: "Export or Save Code" });
    deps.toast("Export successful!", "success");
  } catch (error) {
    deps.log.error("Export error:", error);
    deps.toast("Failed to export code.", "error");
  }
}
