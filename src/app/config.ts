import type { ServiceConfig } from "../core/services";
import { serviceConfigFrom } from "../core/origins";

/** Outside addresses are build settings so tests and self-hosters can point the app elsewhere. */
export function readConfig(): ServiceConfig {
  const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
  return serviceConfigFrom(import.meta.env as Record<string, string | undefined>, origin);
}
