/*
 * Hands the runtime down the React tree and lets components reach its context or subscribe to part
 * of its state.
 */
import { createContext, useContext } from "react";
import { useStore } from "zustand";
import type { AppState } from "../core/state";
import type { Ctx } from "../core/ctx";
import type { AppRuntime } from "./createAppCtx";

export const RuntimeContext = createContext<AppRuntime | null>(null);

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error("useRuntime must be used within TolviChatScreen");
  return runtime;
}

export function useCtx(): Ctx {
  return useRuntime().ctx;
}

/**
 * The component renders again when the selected value changes, so select as little as possible.
 */
export function useAppState<T>(selector: (s: AppState) => T): T {
  return useStore(useRuntime().store, selector);
}
