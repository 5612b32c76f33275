/*
 * Assembles the web implementations of the device services into one platform object. Construction
 * order follows the dependencies: the bound fetch feeds the file store, which in turn feeds the
 * image probe, pickers, share sheet and gallery. Settings and credentials are built together
 * behind a check of IndexedDB, and the storage status code is imported only when it is asked for.
 */
import type { Platform } from "../types";
import { createWebBackAction } from "./backAction";
import { createWebClipboard } from "./clipboard";
import { createWebCredentialStore } from "./credentialStore";
import { createWebGallery } from "./gallery";
import { createFetchHttpClient } from "./httpClient";
import { createWebImageSize } from "./imageSize";
import { createIdbKeyValueStore } from "./kvStore";
import { createWebLinks } from "./links";
import { persistStorage } from "./persistStorage";
import { createWebPickers } from "./pickers";
import { createWebShareSheet } from "./shareSheet";
import { createWebScreenAwake } from "./screenAwake";
import { createWebSpeechInput } from "./speechInput";
import { createWebSpeechOutput } from "./speechOutput";
import { createWebSystemBars } from "./systemBars";
import { createWebFileStore } from "./webFileStore";
import { createWebNotifications } from "./webNotifications";
import { probeIndexedDb, withMemoryFallback } from "./memoryFallback";

/** The device services of the web build. Create it once per page: the back action listens on the window. */
export function createWebPlatform(): Platform {
  // Bound: a bare window.fetch reference throws "Illegal invocation" when called.
  const fetchFn = globalThis.fetch.bind(globalThis);
  // One file store serves all the services below that handle files, so a URI written through one
  // can be read through another.
  const files = createWebFileStore(fetchFn);
  // The probe loads pictures through an image element, so app file URIs have to become drawable
  // addresses first.
  const imageSize = createWebImageSize((uri) => files.displayUrl(uri));
  const clipboard = createWebClipboard();
  // Both stores are created inside one callback and depend on a single probe result, so they are
  // not checked separately.
  const stores = withMemoryFallback(probeIndexedDb(), () => ({
    kv: createIdbKeyValueStore(),
    credentials: createWebCredentialStore(),
  }));
  return {
    kv: stores.kv,
    credentials: stores.credentials,
    http: createFetchHttpClient(fetchFn),
    clipboard,
    links: createWebLinks(),
    imageSize,
    bars: createWebSystemBars(),
    back: createWebBackAction(),
    notifications: createWebNotifications(),
    speechOut: createWebSpeechOutput(),
    speechIn: createWebSpeechInput(),
    screen: createWebScreenAwake(),
    pickers: createWebPickers(files, imageSize),
    files,
    share: createWebShareSheet(files, clipboard),
    gallery: createWebGallery(files),
    persistStorage,
    // Read only by the storage page, which loads with the settings.
    storageStatus: () => import("./storageStatus").then((m) => m.storageStatus()),
  } satisfies Platform;
}
