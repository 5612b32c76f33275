import type { CredentialStore } from "../types";

/** The stored form of one secret: only the IV and the AES-GCM ciphertext (tag included). */
export interface SealedRecord {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

/** Where sealed records and the wrapping key live; IndexedDB in the app, a Map in tests. */
export interface SealedStorage {
  getRecord(name: string): Promise<SealedRecord | undefined>;
  setRecord(name: string, record: SealedRecord): Promise<void>;
  removeRecord(name: string): Promise<void>;
  /** Keeps `candidate` unless a key is stored already; resolves to the key that is stored. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  getKey(): Promise<CryptoKey | undefined>;
}

export class CredentialDecryptError extends Error {
  constructor(name: string) {
    super(`Stored credential "${name}" could not be decrypted`);
    this.name = "CredentialDecryptError";
  }
}

const IV_BYTES = 12;

/** The credential store's crypto: AES-GCM under one non-extractable key, a fresh IV per write. */
export function createSealedCredentialStore(
  storage: SealedStorage,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
) {
  let keyPromise: Promise<CryptoKey> | null = null;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await storage.getKey();
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Another tab may have stored its key meanwhile; the one stored first wins for everyone.
      return storage.keepKey(fresh);
    })();
    // A failed load must not stick: the next call tries again.
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  };

  // The record's name is bound in as associated data, so a record moved under another name fails.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name: string) {
      const record = await storage.getRecord(name);
      if (!record) return null;
      const key = await loadKey();
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: "AES-GCM", iv: toBuffer(record.iv), additionalData: aad(name) },
          key,
          toBuffer(record.ciphertext),
        );
      } catch {
        throw new CredentialDecryptError(name);
      }
      return new TextDecoder().decode(plain);
    },
    async set(name: string, value: string) {
      const key = await loadKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      await storage.setRecord(name, { iv, ciphertext: new Uint8Array(ciphertext) });
    },
    remove: (name: string) => storage.removeRecord(name),
  } satisfies CredentialStore;
}

function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}
