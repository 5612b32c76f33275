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

export interface AppLinks {
  /** The developer's support page, opened in the in-app browser. */
  supportUrl: string;
  /** The developer's profiles; a profile not set is not offered. */
  contact: { linkedin?: string; telegram?: string; github?: string };
  /** The tutorial video behind "Need help?"; without one the link is not shown. */
  tutorialVideoUrl?: string;
}

/** An http(s) address, or nothing. */
function optionalUrl(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v && /^https?:\/\//i.test(v) ? v : undefined;
}

/** The addresses the settings and help screens open; build settings like the services. */
export function readAppLinks(): AppLinks {
  const env = import.meta.env;
  return {
    supportUrl: optionalUrl(env.VITE_SUPPORT_URL) ?? "https://github.com/sponsors",
    contact: {
      linkedin: optionalUrl(env.VITE_CONTACT_LINKEDIN_URL),
      telegram: optionalUrl(env.VITE_CONTACT_TELEGRAM_URL),
      github: optionalUrl(env.VITE_CONTACT_GITHUB_URL),
    },
    tutorialVideoUrl: optionalUrl(env.VITE_TUTORIAL_VIDEO_URL),
  };
}
