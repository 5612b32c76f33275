/*
 * Backs the sealed credential store with IndexedDB. The encrypted records and the key that seals
 * them share one object store, and the crypto layer reaches both only through the small storage
 * adapter built here.
 */
import { del, get, set, update } from "idb-keyval";
import type { SealedRecord, SealedStorage } from "./credentialCrypto";
import { createSealedCredentialStore } from "./credentialCrypto";
import { openIdbStore } from "./kvStore";

const KEY_ENTRY = "wrapping-key";
/**
 * The prefix keeps names apart from the key's entry: a credential called "wrapping-key" is stored
 * as "secret:wrapping-key".
 */
const RECORD_PREFIX = "secret:";

/** The protected credential store: its own database, apart from the plain store; the CryptoKey is kept by structured clone. */
export function createWebCredentialStore() {
  const store = openIdbStore("tolvi-credentials", "secrets");
  const storage: SealedStorage = {
    getRecord: (name) => get<SealedRecord>(RECORD_PREFIX + name, store),
    setRecord: (name, record) => set(RECORD_PREFIX + name, record, store),
    removeRecord: (name) => del(RECORD_PREFIX + name, store),
    getKey: () => get<CryptoKey>(KEY_ENTRY, store),
    async keepKey(candidate) {
      // update reads and writes in one transaction, so two tabs cannot both find the entry empty.
      // Reading back returns the winner, which may not be this candidate.
      await update<CryptoKey>(KEY_ENTRY, (old) => old ?? candidate, store);
      const kept = await get<CryptoKey>(KEY_ENTRY, store);
      if (!kept) throw new Error("The credential key could not be stored");
      return kept;
    },
  };
  return createSealedCredentialStore(storage);
}
