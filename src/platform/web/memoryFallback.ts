// When the browser gives no IndexedDB at all (blocked storage, some private modes), the app still
// runs: both stores keep their values in memory for this run, and the app says so.
import type { CredentialStore, KeyValueStore } from "../types";

/**
 * Whether IndexedDB can be opened here. It opens a database of its own: opening the app's store
 * before its library does would create it without its object store.
 */
export function probeIndexedDb(name = "tolvi-probe"): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      if (typeof indexedDB === "undefined") return resolve(false);
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = () => resolve(false);
      request.onblocked = () => resolve(true);
    } catch {
      resolve(false);
    }
  });
}

export function createMemoryKeyValueStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    getMany: async (keys) => keys.map((k) => data.get(k) ?? null),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    removeMany: async (keys) => keys.forEach((k) => data.delete(k)),
    keys: async () => [...data.keys()],
    getPrefixed: async (prefix) => [...data].filter(([k]) => k.startsWith(prefix)),
    persistence: async () => "memory",
  };
}

/**
 * The device stores when IndexedDB opens, else stores in memory; chosen once. The device stores
 * are made only then, since making them opens their databases at once (and throws without one).
 */
export function withMemoryFallback(
  available: Promise<boolean>,
  openDevice: () => { kv: KeyValueStore; credentials: CredentialStore },
): { kv: KeyValueStore; credentials: CredentialStore } {
  const memoryKv = createMemoryKeyValueStore();
  const memorySecrets = new Map<string, string>();
  const memoryCredentials: CredentialStore = {
    get: async (name) => memorySecrets.get(name) ?? null,
    set: async (name, value) => void memorySecrets.set(name, value),
    remove: async (name) => void memorySecrets.delete(name),
  };
  const device = available.then((ok) => {
    if (!ok) return null;
    try {
      return openDevice();
    } catch {
      return null;
    }
  });
  const kv = device.then((d) => d?.kv ?? memoryKv);
  const credentials = device.then((d) => d?.credentials ?? memoryCredentials);
  return {
    kv: {
      get: async (key) => (await kv).get(key),
      getMany: async (keys) => (await kv).getMany(keys),
      set: async (key, value) => (await kv).set(key, value),
      remove: async (key) => (await kv).remove(key),
      removeMany: async (keys) => (await kv).removeMany(keys),
      keys: async () => (await kv).keys(),
      getPrefixed: async (prefix) => (await kv).getPrefixed(prefix),
      persistence: async () => ((await device) ? "device" : "memory"),
    },
    credentials: {
      get: async (name) => (await credentials).get(name),
      set: async (name, value) => (await credentials).set(name, value),
      remove: async (name) => (await credentials).remove(name),
    },
  };
}
