import {
  createStore,
  del,
  delMany,
  get,
  getMany,
  keys,
  promisifyRequest,
  set,
  type UseStore,
} from "idb-keyval";
import type { KeyValueStore } from "../types";

/**
 * Opens the app's string store. Each store gets its own database: idb-keyval creates only one
 * object store per database. The database opens at the first use, and a browser without
 * IndexedDB fails that use instead of the app's start.
 */
export function openIdbStore(dbName: string, storeName: string): UseStore {
  let store: UseStore | null = null;
  return (mode, callback) => {
    try {
      store ??= createStore(dbName, storeName);
      return store(mode, callback);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/** The keys that start with `prefix`: from it up to (not including) the prefix with its last character raised. */
export function prefixRange(prefix: string): IDBKeyRange {
  const last = prefix.charCodeAt(prefix.length - 1);
  return IDBKeyRange.bound(prefix, prefix.slice(0, -1) + String.fromCharCode(last + 1), false, true);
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
    // A key range is one request however many entries it holds; a get per key costs a request each.
    getPrefixed: (prefix: string) =>
      store("readonly", async (s) => {
        const range = prefixRange(prefix);
        const [names, values] = await Promise.all([
          promisifyRequest(s.getAllKeys(range)),
          promisifyRequest(s.getAll(range)),
        ]);
        const out: Array<[string, string]> = [];
        names.forEach((name, i) => {
          if (typeof name === "string" && typeof values[i] === "string") out.push([name, values[i]]);
        });
        return out;
      }),
  } satisfies KeyValueStore;
}
