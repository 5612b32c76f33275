import type { StorageStatus } from "../types";

/** Asks the browser to exempt the app's storage from eviction; false where it cannot or will not. */
export async function persistStorage(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || typeof navigator.storage?.persist !== "function") return false;
    return (await navigator.storage.persist()) === true;
  } catch {
    return false;
  }
}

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
