/** Asks the browser to exempt the app's storage from eviction; false where it cannot or will not. */
export async function persistStorage(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || typeof navigator.storage?.persist !== "function") return false;
    return (await navigator.storage.persist()) === true;
  } catch {
    return false;
  }
}
