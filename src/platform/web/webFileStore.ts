import { get, set } from "idb-keyval";
import { createBlobFileStore } from "./fileStore";
import { openIdbStore } from "./kvStore";

/** The file store on IndexedDB, so picked attachments still show after a restart. */
export function createWebFileStore(fetchFn: (url: string) => Promise<Response>) {
  const store = openIdbStore("tolvi-files", "files");
  return createBlobFileStore({
    storage: { get: (uri) => get<Blob>(uri, store), set: (uri, blob) => set(uri, blob, store) },
    fetchFn,
  });
}
