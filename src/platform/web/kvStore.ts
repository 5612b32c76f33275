import { createStore, del, delMany, get, getMany, keys, set, type UseStore } from "idb-keyval";
import type { KeyValueStore } from "../types";

/** Opens the app's string store. Each store gets its own database: idb-keyval creates only one object store per database. */
export function openIdbStore(dbName: string, storeName: string): UseStore {
  return createStore(dbName, storeName);
}

/** The key-value store of strings on IndexedDB (localStorage is too small for chats with attachments). */
export function createIdbKeyValueStore(store: UseStore = openIdbStore("tolvi", "kv")) {
  return {
    async get(key: string) {
      const value = await get<unknown>(key, store);
      return typeof value === "string" ? value : null;
    },
    async getMany(list: string[]) {
      if (!list.length) return [];
      const values = await getMany<unknown>(list, store);
      return values.map((v) => (typeof v === "string" ? v : null));
    },
    set: (key: string, value: string) => set(key, value, store),
    remove: (key: string) => del(key, store),
    removeMany: (list: string[]) => (list.length ? delMany(list, store) : Promise.resolve()),
    keys: async () => (await keys(store)).filter((k): k is string => typeof k === "string"),
  } satisfies KeyValueStore;
}
