/*
 * Exercises the sealed credential store against an in-memory storage, using the real Web Crypto
 * implementation. Tests reach behind the store into the raw record map to inspect, damage or move
 * what was written, then read it back through the store. Two stores over one storage play the part
 * of two tabs, while two storages stand for two unrelated keys.
 */
import { describe, expect, it } from "vitest";
import {
  CredentialDecryptError,
  createSealedCredentialStore,
  type SealedRecord,
  type SealedStorage,
} from "./credentialCrypto";

/** Behaves like the IndexedDB storage: values are structured clones, the key is kept first-writer-wins. */
function memoryStorage() {
  const records = new Map<string, SealedRecord>();
  // Stays undefined until the first write or successful record read makes a store load its key.
  let key: CryptoKey | undefined;
  const storage: SealedStorage = {
    // Cloning on the way in and out keeps the store from sharing arrays with the map, so only a
    // test that edits the map can alter a record.
    getRecord: async (name) => (records.has(name) ? structuredClone(records.get(name)) : undefined),
    setRecord: async (name, record) => void records.set(name, structuredClone(record)),
    removeRecord: async (name) => void records.delete(name),
    getKey: async () => key,
    // The check and the assignment happen in one synchronous step, so a later candidate is dropped
    // and its caller receives the first key.
    keepKey: async (candidate) => (key ??= candidate),
  };
  return { storage, records, key: () => key };
}

/**
 * The non-ASCII letters make the round trip depend on UTF-8 being used on both sides.
 */
const SECRET = "AIzaSyD-example-secret-ünïcødé";

/**
 * Naive search for a run of bytes: the first mismatch moves on to the next start position, and a
 * needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array) {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("sealed credential store", () => {
  it("round-trips values, overwrites and removes, and answers null for a missing name", async () => {
    const { storage } = memoryStorage();
    const store = createSealedCredentialStore(storage);
    expect(await store.get("gemini")).toBeNull();
    await store.set("gemini", SECRET);
    await store.set("tavily", "");
    expect(await store.get("gemini")).toBe(SECRET);
    expect(await store.get("tavily")).toBe("");
    await store.set("gemini", "second");
    expect(await store.get("gemini")).toBe("second");
    await store.remove("gemini");
    expect(await store.get("gemini")).toBeNull();
  });

  it("stores only an IV and ciphertext that do not contain the plain text, with a fresh IV per write", async () => {
    const { storage, records } = memoryStorage();
    const store = createSealedCredentialStore(storage);
    await store.set("gemini", SECRET);
    const first = records.get("gemini")!;
    expect(Object.keys(first).sort()).toEqual(["ciphertext", "iv"]);
    expect(first.iv).toHaveLength(12);
    const plain = new TextEncoder().encode(SECRET);
    expect(contains(first.ciphertext, plain)).toBe(false);
    // A short prefix is checked too, since a partial leak would pass the search for the whole
    // text.
    expect(contains(first.ciphertext, plain.subarray(0, 8))).toBe(false);

    await store.set("gemini", SECRET);
    const second = records.get("gemini")!;
    // Name, value and key are the same for both writes, so the new IV is what makes the
    // ciphertexts differ.
    expect(second.iv).not.toEqual(first.iv);
    expect(second.ciphertext).not.toEqual(first.ciphertext);
  });

  it("keeps a non-extractable key, one per storage even when the first writes race", async () => {
    const { storage, key } = memoryStorage();
    const store = createSealedCredentialStore(storage);
    // Both writes start before a key exists and share the store's one pending key promise.
    await Promise.all([store.set("a", "1"), store.set("b", "2")]);
    expect(key()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key()!)).rejects.toThrow();
    expect([await store.get("a"), await store.get("b")]).toEqual(["1", "2"]);
  });

  it("lets two tabs on the same storage read each other's values", async () => {
    const { storage } = memoryStorage();
    const tabA = createSealedCredentialStore(storage);
    const tabB = createSealedCredentialStore(storage);
    // Each store caches its own key promise, so both may generate a candidate. They can read each
    // other only because both go on with the key that keepKey returns.
    await Promise.all([tabA.set("a", "from A"), tabB.set("b", "from B")]);
    expect(await tabB.get("a")).toBe("from A");
    expect(await tabA.get("b")).toBe("from B");
  });

  it.each([
    ["a flipped ciphertext byte", (r: SealedRecord) => (r.ciphertext[3] ^= 0x01)],
    ["a flipped IV byte", (r: SealedRecord) => (r.iv[0] ^= 0x80)],
    [
      "a cut-off tag",
      (r: SealedRecord) => (r.ciphertext = r.ciphertext.subarray(0, r.ciphertext.length - 1)),
    ],
  ])("refuses %s with a clear error that carries no secret", async (_label, tamper) => {
    const { storage, records } = memoryStorage();
    const store = createSealedCredentialStore(storage);
    await store.set("gemini", SECRET);
    // The map hands out the stored object itself, so the change made here is what the next read
    // sees.
    tamper(records.get("gemini")!);
    // Turning the rejection into a value allows several checks on one error; if the read
    // succeeded, the instance check below would fail.
    const error = await store.get("gemini").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CredentialDecryptError);
    expect((error as Error).message).toBe('Stored credential "gemini" could not be decrypted');
    expect(String((error as Error).stack)).not.toContain(SECRET);
  });

  it("refuses a record moved under another name", async () => {
    const { storage, records } = memoryStorage();
    const store = createSealedCredentialStore(storage);
    await store.set("gemini", SECRET);
    // The name is authenticated along with the ciphertext, so a record sealed as "gemini" fails
    // its tag check when opened as "tavily".
    records.set("tavily", records.get("gemini")!);
    await expect(store.get("tavily")).rejects.toBeInstanceOf(CredentialDecryptError);
  });

  it("cannot read records sealed under another key", async () => {
    const a = memoryStorage();
    await createSealedCredentialStore(a.storage).set("gemini", SECRET);
    const b = memoryStorage();
    // This write gives the second storage a key of its own. The record copied next keeps its name,
    // so the key is the only thing that differs.
    await createSealedCredentialStore(b.storage).set("other", "x");
    b.records.set("gemini", a.records.get("gemini")!);
    await expect(createSealedCredentialStore(b.storage).get("gemini")).rejects.toBeInstanceOf(
      CredentialDecryptError,
    );
  });
});
