import { randomBytes } from "node:crypto";

/** 128 random bits, URL-safe: never sequential, never derived from the content. */
export function newShareId(): string {
  return randomBytes(16).toString("base64url");
}

/** The form of every id this service hands out; anything else cannot name a copy. */
export const SHARE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
