// Test support: a share service on a fresh database of either engine.
import Fastify, { type FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { registerShareService, type ShareService } from "./index";
import type { ShareSettings } from "./settings";

export type Engine = "sqlite" | "postgres";

/** The PostgreSQL server the contract suite may use; CI starts a throwaway one. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

/**
 * `settings` is what a service needs to reach this database. Call `drop` after every service using
 * it has been closed.
 */
export interface TestDatabase {
  settings: Pick<ShareSettings, "databaseUrl" | "dataDir">;
  drop(): Promise<void>;
}

/** A database nobody else uses: a temp directory for SQLite, a fresh schema on PostgreSQL. */
export async function freshDatabase(engine: Engine): Promise<TestDatabase> {
  // Made for PostgreSQL as well, because the settings require a `dataDir`; both `drop` versions
  // remove it.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tolvi-share-"));
  if (engine === "sqlite") {
    return { settings: { dataDir }, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  if (!testDatabaseUrl) throw new Error("TEST_DATABASE_URL is not set");
  // The process id and random part keep parallel test runs apart. The name has only lowercase
  // letters, digits and underscores, so it can stand unquoted in the SQL below.
  const schema = `share_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(testDatabaseUrl);
  // Every connection opened with this URL starts with the schema as its search path, so the
  // store's unqualified table name lands there.
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    settings: { databaseUrl: url.toString(), dataDir },
    async drop() {
      const client = new pg.Client({ connectionString: testDatabaseUrl });
      await client.connect();
      // CASCADE is needed because the schema still holds the store's table.
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Overrides come last and replace any default. The high rate limit keeps tests that create many
 * copies from being refused.
 */
export function testSettings(db: TestDatabase, overrides: Partial<ShareSettings> = {}): ShareSettings {
  return {
    ...db.settings,
    bodyLimit: 10 * 1024 * 1024,
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    trustProxy: false,
    purgeIntervalMs: 60 * 60 * 1000,
    now: () => Date.now(),
    ...overrides,
  };
}

export async function startShareService(
  settings: ShareSettings,
): Promise<{ app: FastifyInstance; service: ShareService }> {
  const app = Fastify({ logger: false });
  const service = await registerShareService(app, settings);
  // Waits until all plugins have loaded; the app can then take injected requests without listening
  // on a port.
  await app.ready();
  return { app, service };
}
