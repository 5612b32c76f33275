import type { AppState } from "./state";
import type { Platform } from "../platform/types";
import type { Services } from "./services";
import type { ToastKind } from "./types";

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Log lines are a fixed text ending in a colon, then the error. Never a secret. */
export interface Logger {
  error(fixedText: string, error?: unknown): void;
  info(fixedText: string, detail?: unknown): void;
}

export interface DialogButton {
  text: string;
  style?: "cancel" | "destructive" | "default";
  onPress?: () => void;
}

/** System alerts, answered by the UI. */
export interface Dialogs {
  alert(title: string, message: string, buttons: DialogButton[]): void;
}

export interface Ctx {
  get(): AppState;
  set(update: (s: AppState) => Partial<AppState>): void;
  platform: Platform;
  services: Services;
  dialogs: Dialogs;
  toast(message: string, kind?: ToastKind): void;
  log: Logger;
  clock: Clock;
  newId(): string;
}
