// One small interface per device service. Web, fake and (later) native implementations
// each `satisfies` these; callers never see which one they got.

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Reads several keys in one go (one transaction on IndexedDB); null for each missing key. */
  getMany(keys: string[]): Promise<Array<string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  /** Every key, for backups and side copies; order not significant. */
  keys(): Promise<string[]>;
  /** Every entry whose key starts with `prefix`, in one read (one request on IndexedDB). */
  getPrefixed(prefix: string): Promise<Array<[key: string, value: string]>>;
  /** "memory" when the device gave no storage and this run keeps everything in memory only. */
  persistence?(): Promise<"device" | "memory">;
}

/** Secrets (the API keys). Never readable from the plain store, never logged. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** The body as it arrives, where the client can stream it. */
  body?: ReadableStream<Uint8Array> | null;
}

export interface HttpRequest {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpClient {
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
  /** POST a JSON body and read a JSON reply; fails on a non-2xx status. */
  postJson<T = unknown>(url: string, body: unknown, init?: Omit<HttpRequest, "body" | "method">): Promise<T>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface BrowserColors {
  toolbarColor?: string;
  controlsColor?: string;
}

export interface LinkOpener {
  /** Opens an http(s) address in the in-app browser; returns false (and opens nothing) for any other scheme. */
  openInApp(url: string, colors?: BrowserColors): Promise<boolean>;
  /** Hands an http(s) address to the system. */
  openExternal(url: string): Promise<boolean>;
}

export interface ImageSizeProbe {
  getSize(uri: string): Promise<{ width: number; height: number }>;
}

export type BarButtonStyle = "light" | "dark";

export interface SystemBars {
  setNavigationBar(backgroundColor: string, buttonStyle: BarButtonStyle): Promise<void>;
  setStatusBar(backgroundColor: string, textStyle: BarButtonStyle): Promise<void>;
}

/** The system back action (Escape, the phone's back gesture). */
export interface BackAction {
  /** Registers a handler for the top overlay; returns the function that unregisters it. */
  push(handler: () => void): () => void;
}

export interface NotificationRequest {
  title: string;
  body: string;
  /** Delivered with the notification (a reminder carries its message). */
  data?: Record<string, string>;
  at: number;
}

export interface Notifications {
  requestPermission(): Promise<"granted" | "denied">;
  /** Whether notifications may be shown now, without asking. */
  isPermitted(): Promise<boolean>;
  isPhysicalDevice(): boolean;
  setChannel(id: string, name: string): Promise<void>;
  /** Schedules a one-off notification at `at`; resolves to its identifier. */
  schedule(request: NotificationRequest): Promise<string>;
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Called with the identifier of each notification that fires while the app runs. */
  onReceived(listener: (id: string) => void): () => void;
}

export interface SpeechOutputEvents {
  onStart?(): void;
  onBoundary?(charIndex: number): void;
  onDone?(): void;
  onStopped?(): void;
  onError?(error: unknown): void;
}

export interface SpeechOutput {
  /** Whether this browser can speak at all; without it no read-aloud control is shown. */
  isAvailable(): boolean;
  speak(
    text: string,
    options: { language?: string; rate?: number; pitch?: number },
    events: SpeechOutputEvents,
  ): void;
  stop(): void;
  isSpeaking(): Promise<boolean>;
}

export interface SpeechInputEvents {
  onStart?(): void;
  onEnd?(): void;
  onResult?(transcript: string, isFinal: boolean): void;
  onError?(error: string, message?: string): void;
}

export interface SpeechInput {
  isAvailable(): boolean;
  requestPermission(): Promise<boolean>;
  start(language: string, events: SpeechInputEvents): void;
  abort(): void;
}

/** Keeps the screen on while a hands-free conversation runs. */
export interface ScreenAwake {
  /** Holds (true) or releases (false) a screen wake lock where the browser offers one; never fails. */
  keepAwake(on: boolean): Promise<void>;
  /** Calls the listener with false when the page is hidden and true when it shows again. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | null;
  width?: number;
  height?: number;
  /** Bytes of the kept copy, when known. */
  size?: number;
}

export interface PictureOptions {
  /** JPEG quality of the kept copy, 0 to 1. */
  quality: number;
  /** The longest side of the kept copy, in pixels. */
  maxDimension: number;
  /** Offer the platform's crop-and-edit step (library only). */
  allowsEditing?: boolean;
}

export interface DocumentOptions {
  // A media type pattern ("*/*" for any file).
  type: string;
  copyToCacheDirectory: boolean;
}

/** The photo library, the camera and the document picker. Each resolves to null when the user cancels. */
export interface Pickers {
  requestMediaLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  pickImage(options: PictureOptions): Promise<PickedFile | null>;
  takePhoto(options: PictureOptions): Promise<PickedFile | null>;
  pickDocument(options: DocumentOptions): Promise<PickedFile | null>;
}

export interface FileStore {
  /** A stable URI inside the app's cache directory for a plain file name. */
  cacheUri(name: string): string;
  readAsBase64(uri: string): Promise<string>;
  readAsText(uri: string): Promise<string>;
  /** Reads and parses a JSON file without holding up the screen (a large backup takes seconds). */
  readAsJson(uri: string): Promise<unknown>;
  writeBase64(uri: string, base64: string, mimeType?: string): Promise<void>;
  writeText(uri: string, text: string, mimeType?: string): Promise<void>;
  download(url: string, uri: string): Promise<void>;
  /** An address the UI can draw (an object URL on the web). */
  displayUrl(uri: string): Promise<string>;
}

export interface LinkShare {
  url: string;
  title?: string;
  /** Text that goes with the link where the target takes one. */
  message?: string;
}

/** How a link share ended: handed to the system sheet, copied instead, or closed by the user. */
export type LinkShareOutcome = "shared" | "copied" | "dismissed";

export interface ShareSheet {
  /** `uti` is the file's type identifier where the platform wants one (iOS). */
  shareFile(uri: string, options: { mimeType: string; dialogTitle?: string; uti?: string }): Promise<void>;
  shareLink(share: LinkShare): Promise<LinkShareOutcome>;
}

export interface Gallery {
  requestPermission(): Promise<boolean>;
  savePicture(uri: string, album?: string): Promise<void>;
}

export interface Platform {
  kv: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  clipboard: Clipboard;
  links: LinkOpener;
  imageSize: ImageSizeProbe;
  bars: SystemBars;
  back: BackAction;
  notifications: Notifications;
  speechOut: SpeechOutput;
  speechIn: SpeechInput;
  screen: ScreenAwake;
  pickers: Pickers;
  files: FileStore;
  share: ShareSheet;
  gallery: Gallery;
  /** What the app's storage holds and may hold, and whether the browser keeps it under pressure. */
  storageStatus(): Promise<StorageStatus>;
  /** Asks the browser to keep the app's storage under pressure. */
  persistStorage(): Promise<boolean>;
}

/** Bytes used and allowed, and persistence; null where the browser does not tell. */
export interface StorageStatus {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
}
