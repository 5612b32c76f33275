// In-memory device services for tests. They behave like the real ones (async, copies of data)
// and can be told to fail.
import type {
  BackAction,
  Clipboard,
  CredentialStore,
  DocumentOptions,
  FileStore,
  Gallery,
  HttpClient,
  ImageSizeProbe,
  KeyValueStore,
  LinkOpener,
  Notifications,
  NotificationRequest,
  PickedFile,
  Pickers,
  PictureOptions,
  StorageStatus,
  Platform,
  ShareSheet,
  LinkShare,
  LinkShareOutcome,
  ScreenAwake,
  SpeechInput,
  SpeechInputEvents,
  SpeechOutput,
  SpeechOutputEvents,
  SystemBars,
} from "../types";
import { createFetchHttpClient } from "../web/httpClient";

/**
 * Keeps entries in a Map and logs successful changes in `writes`, so a test can check the order of
 * writes as well as the final state. Entries given to the constructor go straight into the Map and
 * leave the log empty.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Keys whose next operations fail (get, set or both). */
  failGet = new Set<string>();
  /**
   * Consulted by `set` alone; removals go through even for a key listed here. A key keeps failing
   * until the test takes it out.
   */
  failSet = new Set<string>();
  /**
   * A null value stands for a removal.
   */
  writes: Array<{ key: string; value: string | null }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string) {
    if (this.failGet.has(key)) throw new Error(`read failed: ${key}`);
    return this.data.get(key) ?? null;
  }
  /**
   * One failing key rejects the entire read, like a failed transaction, and the error names the
   * first such key in the order asked. Otherwise the results line up with `keys`, duplicates
   * included.
   */
  async getMany(keys: string[]) {
    const failed = keys.find((k) => this.failGet.has(k));
    if (failed) throw new Error(`read failed: ${failed}`);
    return keys.map((k) => this.data.get(k) ?? null);
  }
  async set(key: string, value: string) {
    // Checked before anything changes, so a failed write leaves the old value in place and adds
    // nothing to the log.
    if (this.failSet.has(key)) throw new Error(`write failed: ${key}`);
    this.writes.push({ key, value });
    this.data.set(key, value);
  }
  async remove(key: string) {
    // Logged even when the key was not there.
    this.writes.push({ key, value: null });
    this.data.delete(key);
  }
  async removeMany(keys: string[]) {
    // Goes through `remove` one key at a time, so the log gets a separate null entry per key, in
    // the given order.
    for (const k of keys) await this.remove(k);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async getPrefixed(prefix: string) {
    // Spreading the Map builds new pairs, so a caller may change the result without touching the
    // store. A failing key matters here just when it matches the prefix; an empty prefix matches
    // every key.
    const entries = [...this.data].filter(([k]) => k.startsWith(prefix));
    const failed = entries.find(([k]) => this.failGet.has(k));
    if (failed) throw new Error(`read failed: ${failed[0]}`);
    return entries;
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  failSet = false;
  async get(name: string) {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string) {
    // Thrown before the Map is touched, so the earlier secret survives a failed save. Reads and
    // removals ignore the flag.
    if (this.failSet) throw new Error("keystore unavailable");
    this.data.set(name, value);
  }
  async remove(name: string) {
    this.data.delete(name);
  }
}

export class FakeClipboard implements Clipboard {
  text = "";
  async writeText(text: string) {
    this.text = text;
  }
  async readText() {
    return this.text;
  }
}

export class FakeLinks implements LinkOpener {
  opened: string[] = [];
  async openInApp(url: string) {
    if (!/^https?:\/\//i.test(url)) return false;
    this.opened.push(url);
    return true;
  }
  async openExternal(url: string) {
    // Same check and same list as the in-app route, so `opened` mixes both kinds in call order.
    return this.openInApp(url);
  }
}

export class FakeImageSize implements ImageSizeProbe {
  sizes = new Map<string, { width: number; height: number }>();
  async getSize(uri: string) {
    // The address must match a registered one exactly; anything else rejects as a picture that
    // would not load.
    const size = this.sizes.get(uri);
    if (!size) throw new Error(`image failed to load: ${uri}`);
    return size;
  }
}

export class FakeBars implements SystemBars {
  /**
   * Null until the first call, which lets a test tell "never set" from any colour.
   */
  navigation: { backgroundColor: string; buttonStyle: string } | null = null;
  status: { backgroundColor: string; textStyle: string } | null = null;
  async setNavigationBar(backgroundColor: string, buttonStyle: "light" | "dark") {
    this.navigation = { backgroundColor, buttonStyle };
  }
  async setStatusBar(backgroundColor: string, textStyle: "light" | "dark") {
    this.status = { backgroundColor, textStyle };
  }
}

export class FakeBack implements BackAction {
  private stack: Array<() => void> = [];
  push(handler: () => void) {
    this.stack.push(handler);
    return () => {
      // Removes by identity rather than popping, so overlays may close in any order and a second
      // call does nothing.
      this.stack = this.stack.filter((h) => h !== handler);
    };
  }
  /** Simulates the phone's back gesture; returns whether an overlay took it. */
  press(): boolean {
    // The handler is called but not popped; it stays on top until its own unregister function
    // runs. Holding it in `top` keeps the result true even if the handler unregisters itself
    // during the call.
    const top = this.stack[this.stack.length - 1];
    top?.();
    return Boolean(top);
  }
}

export class FakeNotifications implements Notifications {
  permission: "granted" | "denied" = "granted";
  physical = true;
  /**
   * No timer runs on `at`: a request stays here until it is cancelled or the test calls `fire`.
   */
  scheduled = new Map<string, NotificationRequest>();
  private listeners = new Set<(id: string) => void>();
  private next = 1;
  async requestPermission() {
    return this.permission;
  }
  async isPermitted() {
    return this.permission === "granted";
  }
  isPhysicalDevice() {
    return this.physical;
  }
  async setChannel() {}
  async schedule(request: NotificationRequest) {
    // The counter is never reset, not even by `cancelAll`, so an old identifier cannot come to
    // mean a newer notification.
    const id = `notification-${this.next++}`;
    this.scheduled.set(id, request);
    return id;
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
  async cancelAll() {
    this.scheduled.clear();
  }
  onReceived(listener: (id: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a scheduled notification as if its moment had come. */
  fire(id: string) {
    // Dropped before the listeners run, so they already see it gone from `scheduled`. An unknown
    // id is still delivered to them.
    this.scheduled.delete(id);
    for (const l of this.listeners) l(id);
  }
}

interface FakeUtterance {
  text: string;
  language?: string;
  events: SpeechOutputEvents;
  /**
   * Set once the utterance has finished, failed or been stopped; from then on it is no longer
   * `current`.
   */
  settled: boolean;
}

/**
 * A text-to-speech engine the test drives: each utterance waits for `start()`, `boundary()`,
 * `finish()` or `fail()`. Like the web engine, stop() and a replacing speak() end the current
 * utterance with a stopped event that arrives a moment later, never inside the call.
 */
export class FakeSpeechOutput implements SpeechOutput {
  available = true;
  /**
   * Settled utterances stay in the list, which makes it the full history that `spoken` reads.
   */
  utterances: FakeUtterance[] = [];
  stops = 0;
  isAvailable() {
    return this.available;
  }
  async isSpeaking() {
    return Boolean(this.current);
  }
  /** The texts asked for, in order. */
  get spoken() {
    return this.utterances.map((u) => u.text);
  }
  /** The utterance that is speaking or about to. */
  get current(): FakeUtterance | undefined {
    // Looking at the last entry is enough, because `speak` settles the one before it prior to
    // adding another.
    const last = this.utterances[this.utterances.length - 1];
    return last && !last.settled ? last : undefined;
  }
  speak(text: string, options: { language?: string }, events: SpeechOutputEvents) {
    // Has to come before the push: afterwards `current` would be the new utterance, and that one
    // would be stopped instead.
    this.endCurrent();
    this.utterances.push({ text, language: options.language, events, settled: false });
  }
  stop() {
    // Counts calls, including those made while nothing is speaking.
    this.stops++;
    this.endCurrent();
  }
  start() {
    this.need().events.onStart?.();
  }
  boundary(charIndex: number) {
    this.need().events.onBoundary?.(charIndex);
  }
  finish() {
    const u = this.need();
    // Settled before the event goes out, so an `onDone` handler that speaks the next text does not
    // also cause a stopped event for this one. `fail` keeps the same order.
    u.settled = true;
    u.events.onDone?.();
  }
  fail(error: unknown = new Error("synthesis-failed")) {
    const u = this.need();
    u.settled = true;
    u.events.onError?.(error);
  }
  /**
   * Throws when a test drives an utterance that is not there, so a mistaken sequence fails at that
   * step instead of passing silently.
   */
  private need(): FakeUtterance {
    const u = this.current;
    if (!u) throw new Error("Nothing is being spoken");
    return u;
  }
  private endCurrent() {
    const u = this.current;
    if (!u) return;
    // Settled at once but reported in a microtask: right after `stop()` nothing is speaking, yet
    // `onStopped` has not run. A second `stop()` in between finds no current utterance and sends
    // no second event.
    u.settled = true;
    queueMicrotask(() => u.events.onStopped?.());
  }
}

/** A recogniser the test drives; `start()` only records the session until the test sends its events. */
export class FakeSpeechInput implements SpeechInput {
  available = true;
  permission = true;
  /**
   * Thrown synchronously from `start`, before the language or the handlers are recorded.
   */
  failStart: Error | null = null;
  starts: string[] = [];
  aborted = 0;
  private events: SpeechInputEvents | null = null;
  isAvailable() {
    return this.available;
  }
  /** A permission request that fails outright (not a refusal). */
  failPermission: Error | null = null;
  async requestPermission() {
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }
  start(language: string, events: SpeechInputEvents) {
    if (this.failStart) throw this.failStart;
    this.starts.push(language);
    // Replaces the handlers of a session still running; that session gets no closing event.
    this.events = events;
  }
  /** Like the real recogniser: an abort ends the session with "aborted", then end. */
  abort() {
    this.aborted++;
    const events = this.events;
    if (!events) return;
    // Cleared right away, so `listening` is false as soon as `abort` returns and a repeated abort
    // sends nothing more. The local `events` still reaches the handlers in the microtask.
    this.events = null;
    queueMicrotask(() => {
      events.onError?.("aborted");
      events.onEnd?.();
    });
  }
  get listening() {
    return this.events !== null;
  }
  emitStart() {
    this.need().onStart?.();
  }
  emitResult(transcript: string) {
    // Results are delivered as final; this fake sends no interim ones.
    this.need().onResult?.(transcript, true);
  }
  emitError(code: string, message?: string) {
    // Leaves the session open, so a test that wants it closed follows up with `emitEnd`.
    this.need().onError?.(code, message);
  }
  emitEnd() {
    const events = this.need();
    // Cleared before `onEnd` runs, because the handler may start a new session at once; clearing
    // afterwards would wipe that session's handlers.
    this.events = null;
    events.onEnd?.();
  }
  private need(): SpeechInputEvents {
    if (!this.events) throw new Error("The recogniser is not running");
    return this.events;
  }
}

export class FakeScreenAwake implements ScreenAwake {
  awake = false;
  private listeners = new Set<(visible: boolean) => void>();
  async keepAwake(on: boolean) {
    this.awake = on;
  }
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setVisible(visible: boolean) {
    // Browsers release a screen wake lock when the page is hidden, so the flag drops before the
    // listeners hear of it. Showing the page does not bring it back: `keepAwake(true)` has to be
    // called again.
    if (!visible) this.awake = false;
    for (const l of this.listeners) l(visible);
  }
}

export class FakeFileStore implements FileStore {
  /**
   * Content is kept in the encoding it was written in, and the read methods convert when asked for
   * the other one.
   */
  files = new Map<string, { data: string; encoding: "base64" | "text"; mimeType?: string }>();
  cacheUri(name: string) {
    return `file:///cache/${name}`;
  }
  async readAsBase64(uri: string) {
    const f = this.files.get(uri);
    if (!f) throw new Error(`no such file: ${uri}`);
    // Text is encoded from its UTF-8 bytes: a file written as "hi" reads back as "aGk=". Base64
    // content is returned as stored.
    return f.encoding === "base64" ? f.data : Buffer.from(f.data, "utf8").toString("base64");
  }
  async readAsText(uri: string) {
    const f = this.files.get(uri);
    if (!f) throw new Error(`no such file: ${uri}`);
    return f.encoding === "text" ? f.data : Buffer.from(f.data, "base64").toString("utf8");
  }
  async readAsJson(uri: string): Promise<unknown> {
    // Rejects both for a missing file and for text that is not valid JSON.
    return JSON.parse(await this.readAsText(uri));
  }
  async writeBase64(uri: string, base64: string, mimeType?: string) {
    this.files.set(uri, { data: base64, encoding: "base64", mimeType });
  }
  async writeText(uri: string, text: string, mimeType?: string) {
    this.files.set(uri, { data: text, encoding: "text", mimeType });
  }
  async download(url: string, uri: string) {
    // Makes no request; the stored text names the source address, so a test can check which
    // download filled the file.
    this.files.set(uri, { data: `downloaded:${url}`, encoding: "text" });
  }
  async displayUrl(uri: string) {
    return uri;
  }
}

export class FakeShareSheet implements ShareSheet {
  shared: Array<{ kind: "file" | "link"; target: string; title?: string; message?: string }> = [];
  /** The options of each file share, in order. */
  fileOptions: Array<{ mimeType: string; dialogTitle?: string; uti?: string }> = [];
  /** When set, every share fails with this error. */
  failWith: Error | null = null;
  /** What the next link share ends in; a thrown error stands for a failing sheet. */
  nextLinkOutcome: LinkShareOutcome | Error = "shared";
  async shareFile(uri: string, options: { mimeType: string; dialogTitle?: string; uti?: string }) {
    if (this.failWith) throw this.failWith;
    // Recorded together with its options, so the nth file share matches the nth entry of
    // `fileOptions`. Link shares add to `shared` alone, so once both kinds occur the two lists no
    // longer line up by index.
    this.shared.push({ kind: "file", target: uri });
    this.fileOptions.push(options);
  }
  async shareLink(share: LinkShare) {
    if (this.failWith) throw this.failWith;
    // Consulted after `failWith`, which wins when both are set. The outcome is not used up: later
    // link shares end the same way until the test changes it.
    const outcome = this.nextLinkOutcome;
    if (outcome instanceof Error) throw outcome;
    // A dismissed sheet shared nothing, so it is not recorded; a copied link is.
    if (outcome !== "dismissed") {
      this.shared.push({ kind: "link", target: share.url, title: share.title, message: share.message });
    }
    return outcome;
  }
}

export class FakeGallery implements Gallery {
  saved: string[] = [];
  async requestPermission() {
    return true;
  }
  async savePicture(uri: string) {
    this.saved.push(uri);
  }
}

type PickOutcome = PickedFile | null | Error;
type PickSource = "image" | "photo" | "document";

/** Pickers answered by the test: each source returns what was queued for it (a file, a cancel, an error). */
export class FakePickers implements Pickers {
  libraryPermission = true;
  cameraPermission = true;
  queued: Record<PickSource, PickOutcome[]> = { image: [], photo: [], document: [] };
  /** Every opened picker with the options it was given. */
  opened: Array<{ source: PickSource; options: PictureOptions | DocumentOptions }> = [];

  queue(source: PickSource, ...outcomes: PickOutcome[]) {
    // Outcomes are used up in the order queued, separately per source, so a queued photo never
    // answers a document picker.
    this.queued[source].push(...outcomes);
  }
  private async answer(source: PickSource, options: PictureOptions | DocumentOptions) {
    // Recorded before the outcome is known, so cancelled and failing pickers show up in `opened`
    // too.
    this.opened.push({ source, options });
    // An empty queue is a cancelled picker.
    const next = this.queued[source].shift() ?? null;
    if (next instanceof Error) throw next;
    // Hands out a shallow copy, so changes by the caller do not reach the object the test queued.
    return next ? { ...next } : null;
  }
  async requestMediaLibraryPermission() {
    return this.libraryPermission;
  }
  async requestCameraPermission() {
    return this.cameraPermission;
  }
  pickImage(options: PictureOptions) {
    return this.answer("image", options);
  }
  takePhoto(options: PictureOptions) {
    return this.answer("photo", options);
  }
  pickDocument(options: DocumentOptions) {
    return this.answer("document", options);
  }
}

/**
 * Narrows the services to their fake classes, so tests can reach controls such as `failSet` or
 * `press()` without casts. `http` keeps its general type, since any client may be passed in.
 */
export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  clipboard: FakeClipboard;
  links: FakeLinks;
  imageSize: FakeImageSize;
  bars: FakeBars;
  back: FakeBack;
  notifications: FakeNotifications;
  speechOut: FakeSpeechOutput;
  speechIn: FakeSpeechInput;
  screen: FakeScreenAwake;
  files: FakeFileStore;
  share: FakeShareSheet;
  gallery: FakeGallery;
  pickers: FakePickers;
  /** What `storageStatus` reports; `persistStorage` turns persistence on and counts its calls. */
  storage: StorageStatus & { persistCalls: number };
}

/** Fakes for everything on the device; HTTP is real `fetch`, pointed by tests at the fake services. */
export function createFakePlatform(
  opts: { kv?: Record<string, string>; http?: HttpClient } = {},
): FakePlatform {
  // One object shared by the returned `storage` field and the two functions below, so a test that
  // changes `storage.quota` sees it in the next status.
  const storage = {
    usage: 2_000_000,
    quota: 1_000_000_000,
    persisted: false as boolean | null,
    persistCalls: 0,
  };
  // Builds new fakes on every call, so no state passes from one platform to another. The default
  // client gets `fetch` bound to the global object, because browsers reject a call to it with
  // another `this`.
  return {
    kv: new FakeKeyValueStore(opts.kv),
    credentials: new FakeCredentialStore(),
    http: opts.http ?? createFetchHttpClient(globalThis.fetch.bind(globalThis)),
    clipboard: new FakeClipboard(),
    links: new FakeLinks(),
    imageSize: new FakeImageSize(),
    bars: new FakeBars(),
    back: new FakeBack(),
    notifications: new FakeNotifications(),
    speechOut: new FakeSpeechOutput(),
    speechIn: new FakeSpeechInput(),
    screen: new FakeScreenAwake(),
    pickers: new FakePickers(),
    files: new FakeFileStore(),
    share: new FakeShareSheet(),
    gallery: new FakeGallery(),
    storage,
    // Grants the request every time; a test of a refusal has to replace this function.
    persistStorage: async () => {
      storage.persistCalls++;
      storage.persisted = true;
      return true;
    },
    // Copies the current values into a new object, so a status already handed out does not change
    // later. The call counter is left out.
    storageStatus: async () => ({ usage: storage.usage, quota: storage.quota, persisted: storage.persisted }),
  } satisfies FakePlatform;
}
