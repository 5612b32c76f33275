/*
 * Creates the app's state store from the initial state, with the given fields laid over it.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { initialAppState, type AppState } from "../core/state";

export type AppStore = StoreApi<AppState>;

export function createAppStore(initial: Partial<AppState> = {}): AppStore {
  return createStore<AppState>()(() => ({ ...initialAppState(), ...initial }));
}
