import type { Platform } from "../types";

/** The device services of the web build. */
export function createWebPlatform(): Platform {
  throw new Error("createWebPlatform: not built yet");
}
