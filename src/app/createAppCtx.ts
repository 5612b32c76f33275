/*
 * Builds the object graph the app runs on: store, platform, configuration, model client, notice
 * bridge and dialog queue, then one context that ties them together. Operations see just the
 * context, while the returned runtime also hands the shell the reading ends of the same store,
 * bridge and queue. Log calls pass through a redaction step that reads the current keys from the
 * store before anything reaches the console.
 */
import type { Clock, Ctx, Logger } from "../core/ctx";
import { hideSecrets } from "../core/secrets";
import type { ModelClient, ServiceConfig } from "../core/services";
import type { Platform } from "../platform/types";
import { createWebPlatform } from "../platform/web";
import { createModelClient } from "../engine/modelClient";
import { readConfig } from "./config";
import { createAppStore, type AppStore } from "./store";
import { createToastBridge, type ToastBridge } from "./toast/toastBridge";
import { createDialogQueue, type DialogQueue } from "./dialogs/dialogQueue";

/** Everything the shell wires once per run: the operation context and the UI ends of its services. */
export interface AppRuntime {
  ctx: Ctx;
  store: AppStore;
  toasts: ToastBridge;
  dialogs: DialogQueue;
}

/**
 * Each part left out gets its browser default, so a test can replace just what it needs.
 */
export interface AppCtxOptions {
  store?: AppStore;
  platform?: Platform;
  config?: ServiceConfig;
  model?: ModelClient;
  clock?: Clock;
  console?: Pick<Console, "error" | "info">;
  newId?: () => string;
}

export const REDACTED = "[redacted]";

const redactText = (text: string, secrets: readonly string[]) => hideSecrets(text, secrets, REDACTED);

/** Replaces every secret inside a log argument; values that hold none pass unchanged. */
export function redactSecrets(value: unknown, secrets: readonly string[]): unknown {
  if (secrets.length === 0) return value;
  if (typeof value === "string") return redactText(value, secrets);
  if (value instanceof Error) {
    // The stack is searched as well as the message. When a key is found the console receives this
    // text, not the Error object.
    const text = `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ""}`;
    return secrets.some((s) => text.includes(s)) ? redactText(text, secrets) : value;
  }
  if (value !== null && typeof value === "object") {
    let text: string;
    try {
      // JSON.stringify can return undefined, for example when toJSON does; the empty string keeps
      // the search below working.
      text = JSON.stringify(value) ?? "";
    } catch {
      // Circular structures and BigInt values make JSON.stringify throw; logging must not fail
      // because of them.
      text = String(value);
    }
    return secrets.some((s) => text.includes(s)) ? redactText(text, secrets) : value;
  }
  return value;
}

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createAppCtx(opts: AppCtxOptions = {}): AppRuntime {
  const store = opts.store ?? createAppStore();
  const platform = opts.platform ?? createWebPlatform();
  const config = opts.config ?? readConfig();
  // The default client sends its requests through the chosen platform's http, so replacing the
  // platform also redirects model traffic.
  const model = opts.model ?? createModelClient({ baseUrl: config.geminiBaseUrl, http: platform.http });
  const out = opts.console ?? console;
  const toasts = createToastBridge();
  const dialogs = createDialogQueue();

  // A safety net only: operations never put a key in a log line in the first place.
  const secrets = () => {
    // Read again for every log line, so a key changed in the settings is covered from the next
    // line on. Empty keys are dropped because every text includes the empty string.
    const { apiKey, tavilyApiKey } = store.getState();
    return [apiKey, tavilyApiKey].filter((k): k is string => typeof k === "string" && k.length > 0);
  };
  const log: Logger = {
    error: (text, error) => {
      const s = secrets();
      // With no second value the console gets one argument, which keeps a stray "undefined" out of
      // the line.
      if (error === undefined) out.error(redactSecrets(text, s));
      else out.error(redactSecrets(text, s), redactSecrets(error, s));
    },
    info: (text, detail) => {
      const s = secrets();
      if (detail === undefined) out.info(redactSecrets(text, s));
      else out.info(redactSecrets(text, s), redactSecrets(detail, s));
    },
  };

  const ctx: Ctx = {
    get: store.getState,
    // Zustand merges the returned fields into the state, so an update names just what changes.
    set: (update) => store.setState((s) => update(s)),
    platform,
    services: { model, config },
    dialogs,
    toast: (message, kind = "info") => toasts.post(message, kind),
    log,
    clock: opts.clock ?? browserClock,
    newId: opts.newId ?? (() => crypto.randomUUID()),
  };
  return { ctx, store, toasts, dialogs };
}
