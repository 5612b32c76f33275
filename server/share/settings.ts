import path from "node:path";

/** How long a shared copy is kept; the confirmation sheet promises it to the user. */
export const SHARE_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface ShareSettings {
  /** PostgreSQL connection string; when absent the copies live in SQLite under `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  /** Largest accepted request body in bytes (attachments travel as Base64). */
  bodyLimit: number;
  /** The one web origin allowed to call the API from a browser on another origin. */
  allowedOrigin?: string;
  rateLimit: { max: number; windowMs: number };
  /** Read the client address from X-Forwarded-For (only behind a trusted load balancer). */
  trustProxy: boolean;
  purgeIntervalMs: number;
  /** Milliseconds since the epoch; tests move it to expire copies. */
  now(): number;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${value}".`);
  return n;
}

export function readShareSettings(env: NodeJS.ProcessEnv = process.env): ShareSettings {
  return {
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: path.resolve(env.SHARE_DATA_DIR?.trim() || "data"),
    bodyLimit: positiveNumber(env.SHARE_BODY_LIMIT, 10 * 1024 * 1024, "SHARE_BODY_LIMIT"),
    allowedOrigin: env.SHARE_ALLOWED_ORIGIN?.trim().replace(/\/+$/, "") || undefined,
    rateLimit: {
      max: positiveNumber(env.SHARE_RATE_LIMIT_MAX, 30, "SHARE_RATE_LIMIT_MAX"),
      windowMs: positiveNumber(env.SHARE_RATE_LIMIT_WINDOW_MS, 60_000, "SHARE_RATE_LIMIT_WINDOW_MS"),
    },
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    purgeIntervalMs: positiveNumber(env.SHARE_PURGE_INTERVAL_MS, 60 * 60 * 1000, "SHARE_PURGE_INTERVAL_MS"),
    now: () => Date.now(),
  };
}
