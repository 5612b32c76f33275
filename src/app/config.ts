import type { ServiceConfig } from "../core/services";

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return (v ? v : fallback).replace(/\/+$/, "");
}

/** Outside addresses are build settings so tests and self-hosters can point the app elsewhere. */
export function readConfig(): ServiceConfig {
  const env = import.meta.env;
  const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
  return {
    geminiBaseUrl: setting(env.VITE_GEMINI_BASE_URL, "https://generativelanguage.googleapis.com"),
    tavilyBaseUrl: setting(env.VITE_TAVILY_BASE_URL, "https://api.tavily.com"),
    imageBaseUrl: setting(env.VITE_IMAGE_BASE_URL, "https://image.pollinations.ai"),
    faviconBaseUrl: setting(env.VITE_FAVICON_BASE_URL, "https://www.google.com"),
    shareBaseUrl: setting(env.VITE_SHARE_BASE_URL, origin),
    developerName: env.VITE_DEVELOPER_NAME?.trim() || "the Tolvi team",
  };
}
