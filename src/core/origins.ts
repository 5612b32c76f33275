// The outside services' addresses (build settings with the real services as defaults) and the
// origins the app may reach: one source for the app and for its Content-Security-Policy.
import type { ServiceConfig } from "./services";

export type ServiceEnv = Partial<Record<string, string | undefined>>;

export const SERVICE_DEFAULTS = {
  VITE_GEMINI_BASE_URL: "https://generativelanguage.googleapis.com",
  VITE_TAVILY_BASE_URL: "https://api.tavily.com",
  VITE_IMAGE_BASE_URL: "https://image.pollinations.ai",
  VITE_FAVICON_BASE_URL: "https://www.google.com",
} as const;

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return (v ? v : fallback).replace(/\/+$/, "");
}

/** The service addresses from build settings; the share service defaults to the app's own origin. */
export function serviceConfigFrom(env: ServiceEnv, appOrigin: string): ServiceConfig {
  return {
    geminiBaseUrl: setting(env.VITE_GEMINI_BASE_URL, SERVICE_DEFAULTS.VITE_GEMINI_BASE_URL),
    tavilyBaseUrl: setting(env.VITE_TAVILY_BASE_URL, SERVICE_DEFAULTS.VITE_TAVILY_BASE_URL),
    imageBaseUrl: setting(env.VITE_IMAGE_BASE_URL, SERVICE_DEFAULTS.VITE_IMAGE_BASE_URL),
    faviconBaseUrl: setting(env.VITE_FAVICON_BASE_URL, SERVICE_DEFAULTS.VITE_FAVICON_BASE_URL),
    shareBaseUrl: setting(env.VITE_SHARE_BASE_URL, appOrigin),
    developerName: env.VITE_DEVELOPER_NAME?.trim() || "the Tolvi team",
  };
}

/** "https://host:port" of an absolute address, or null. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

function origins(urls: readonly string[]): string[] {
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];
}

/** Pictures from these origins are shown at once; any other host waits for a tap. */
export function trustedImageOrigins(
  config: Pick<ServiceConfig, "imageBaseUrl" | "faviconBaseUrl">,
): string[] {
  return origins([config.imageBaseUrl, config.faviconBaseUrl]);
}

/** The origins requests may go to: the model, search, image and share services. */
export function serviceConnectOrigins(
  config: Pick<ServiceConfig, "geminiBaseUrl" | "tavilyBaseUrl" | "imageBaseUrl" | "shareBaseUrl">,
): string[] {
  return origins([config.geminiBaseUrl, config.tavilyBaseUrl, config.imageBaseUrl, config.shareBaseUrl]);
}
