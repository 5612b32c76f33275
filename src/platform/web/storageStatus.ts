import type { StorageStatus } from "../types";

/** What `navigator.storage` tells of the app's storage; unknown parts stay null. */
export async function storageStatus(): Promise<StorageStatus> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  const status: StorageStatus = { usage: null, quota: null, persisted: null };
  try {
    if (typeof storage?.estimate === "function") {
      const estimate = await storage.estimate();
      status.usage = estimate.usage ?? null;
      status.quota = estimate.quota ?? null;
    }
    if (typeof storage?.persisted === "function") status.persisted = await storage.persisted();
  } catch {
    // Whatever could not be read stays unknown.
  }
  return status;
}
