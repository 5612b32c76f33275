import type { ServiceConfig } from "../core/services";
import { serviceConfigFrom } from "../core/origins";

/** Outside addresses are build settings so tests and self-hosters can point the app elsewhere. */
export function readConfig(): ServiceConfig {
  const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
  return serviceConfigFrom(import.meta.env as Record<string, string | undefined>, origin);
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
