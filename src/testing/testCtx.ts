/*
 * Builds the context that tests run app code against: a real store, a fake platform, a fake clock,
 * and arrays that collect toasts, log lines and alerts. App code writes through the `Ctx` methods,
 * and the test then reads the same arrays from the returned object. Each call makes its own store,
 * clock, arrays and id counter.
 */
import { createAppStore, type AppStore } from "../app/store";
import type { AppState } from "../core/state";
import type { Ctx, DialogButton } from "../core/ctx";
import type { ModelClient, ServiceConfig } from "../core/services";
import type { ToastKind } from "../core/types";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { FakeClock } from "./fakeClock";

export interface TestCtx extends Ctx {
  store: AppStore;
  platform: FakePlatform;
  clock: FakeClock;
  toasts: Array<{ message: string; kind: ToastKind }>;
  logs: Array<{ level: "error" | "info"; text: string; detail?: unknown }>;
  alerts: Array<{ title: string; message: string; buttons: DialogButton[] }>;
  /** Presses the button with this text on the newest alert. */
  pressAlertButton(text: string): void;
}

/**
 * Used when a test passes no model; a request then rejects instead of returning a made-up answer.
 */
const unusedModel: ModelClient = {
  async requestModelReply() {
    throw new Error("No model client in this test");
  },
};

export const TEST_CONFIG: ServiceConfig = {
  geminiBaseUrl: "http://127.0.0.1:1",
  tavilyBaseUrl: "http://127.0.0.1:1",
  imageBaseUrl: "http://127.0.0.1:1",
  faviconBaseUrl: "http://127.0.0.1:1",
  shareBaseUrl: "http://127.0.0.1:1",
  developerName: "Test Developer",
};

/** A Ctx over a real store, in-memory device services and a fake clock. */
export function makeTestCtx(
  opts: {
    state?: Partial<AppState>;
    kv?: Record<string, string>;
    model?: ModelClient;
    config?: Partial<ServiceConfig>;
    /**
     * When this is given, `kv` has no effect, since it only seeds a platform created here.
     */
    platform?: FakePlatform;
  } = {},
): TestCtx {
  const store = createAppStore(opts.state);
  const platform = opts.platform ?? createFakePlatform({ kv: opts.kv });
  const clock = new FakeClock();
  const toasts: TestCtx["toasts"] = [];
  const logs: TestCtx["logs"] = [];
  const alerts: TestCtx["alerts"] = [];
  let n = 0;
  return {
    store,
    get: store.getState,
    set: (update) => store.setState((s) => update(s)),
    platform,
    services: { model: opts.model ?? unusedModel, config: { ...TEST_CONFIG, ...opts.config } },
    dialogs: { alert: (title, message, buttons) => alerts.push({ title, message, buttons }) },
    toast: (message, kind = "info") => toasts.push({ message, kind }),
    log: {
      error: (text, detail) => logs.push({ level: "error", text, detail }),
      info: (text, detail) => logs.push({ level: "info", text, detail }),
    },
    clock,
    // Ids are predictable: the counter is written in hex and padded to twelve digits, so the first
    // ends in 000000000001 and the tenth in 00000000000a.
    newId: () => {
      n++;
      return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
    },
    toasts,
    logs,
    alerts,
    pressAlertButton(text) {
      const alert = alerts[alerts.length - 1];
      // Before the first alert `alert` is undefined, so the throw below covers that case as well
      // as a wrong text.
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      button.onPress?.();
    },
  };
}

/** Lets pending promise callbacks (store writes) run. */
export async function flush(times = 5) {
  // Each round waits for one microtask, so a promise chain several steps long can move on. The
  // fake clock does not advance.
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
}
