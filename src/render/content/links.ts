import type { BrowserColors } from "../../platform/types";

const CITE_TARGET = /^CITE:\d+$/;

/** Markdown link targets that survive rendering: citation badges, http(s), mailto and places in the same reply. */
export function safeUrlTransform(url: string): string {
  const trimmed = url.trim();
  if (CITE_TARGET.test(trimmed)) return trimmed;
  if (/^(?:https?:\/\/|mailto:)/i.test(trimmed)) return trimmed;
  // A place in the same reply (footnotes and their way back): opens nothing.
  if (/^#[\w-]+$/.test(trimmed)) return trimmed;
  return "";
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** The source number of a "CITE:{n}" target, or null. */
export function citationNumber(target: string): number | null {
  if (!target.startsWith("CITE:")) return null;
  const n = parseInt(target.slice(5), 10);
  return Number.isNaN(n) ? null : n;
}

/** Toolbar and control colours of the in-app browser for the theme. */
export function inAppBrowserColors(isDarkMode: boolean): BrowserColors {
  return isDarkMode
    ? { toolbarColor: "#1c1c1c", controlsColor: "#FFFFFF" }
    : { toolbarColor: "#FFFFFF", controlsColor: "#000000" };
}

/** The host name without its first "www.", or "" when the URL cannot be parsed. */
export function sourceDomain(url: string): string {
  try {
    return new URL(url).hostname.replace("www.", "");
  } catch {
    return "";
  }
}

export function faviconUrl(faviconBaseUrl: string, domain: string): string {
  return `${faviconBaseUrl.replace(/\/+$/, "")}/s2/favicons?sz=64&domain_url=${encodeURIComponent(domain)}`;
}

/** Whether a picture's address belongs to one of the trusted origins (exact origin match). */
export function isTrustedImage(src: string, trustedOrigins: readonly string[]): boolean {
  try {
    const u = new URL(src);
    return (u.protocol === "http:" || u.protocol === "https:") && trustedOrigins.includes(u.origin);
  } catch {
    return false;
  }
}

/** The host an http(s) picture would be fetched from, or "" for any other address. */
export function imageHost(src: string): string {
  try {
    const u = new URL(src);
    return u.protocol === "http:" || u.protocol === "https:" ? u.host : "";
  } catch {
    return "";
  }
}
