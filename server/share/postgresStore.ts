/*
 * Keeps shared copies in one PostgreSQL table, reached through a pool of at most ten connections.
 * Opening creates the table and its index inside a locked transaction and hands out the store only
 * after the commit. From then on each operation is a single statement on the pool, so the methods
 * share nothing in the process but that pool, which `close` ends.
 */
import pg from "pg";
import type { ShareStore, StoredCopy } from "./shareStore";

// Any number of instances may start at once on one database; the lock keeps their schema
// creation from racing.
const SCHEMA_LOCK = 7_214_012;

export async function openPostgresStore(connectionString: string): Promise<ShareStore> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // The pool emits this event when an idle connection breaks; without a listener Node would end
  // the process.
  pool.on("error", (error) => console.error("Share database connection failed:", error.message));
  const client = await pool.connect();
  try {
    // The whole transaction runs on one client, because `pool.query` may pick a different
    // connection each time. The lock is released by COMMIT or ROLLBACK.
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [SCHEMA_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS shared_conversations (
      id TEXT PRIMARY KEY,
      body TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`);
    await client.query(
      "CREATE INDEX IF NOT EXISTS shared_conversations_created_at ON shared_conversations (created_at)",
    );
    await client.query("COMMIT");
  } catch (error) {
    // A failing rollback is ignored so that the caller gets the first error. The pool is ended
    // here because no store exists yet that could close it.
    await client.query("ROLLBACK").catch(() => undefined);
    client.release();
    await pool.end();
    throw error;
  }
  client.release();

  return {
    engine: "postgres",
    async insert(id: string, copy: StoredCopy) {
      const result = await pool.query(
        "INSERT INTO shared_conversations (id, body, created_at) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING",
        [id, copy.body, copy.createdAt],
      );
      // A taken id inserts no row, so the count is 0 and the caller learns it must draw another.
      return result.rowCount === 1;
    },
    async get(id: string) {
      const result = await pool.query<{ body: string; created_at: string }>(
        "SELECT body, created_at FROM shared_conversations WHERE id = $1",
        [id],
      );
      const row = result.rows[0];
      // The driver returns BIGINT as text, so "1800000000000" is turned into a number, exact for
      // millisecond times.
      return row ? { body: row.body, createdAt: Number(row.created_at) } : null;
    },
    async remove(id: string) {
      await pool.query("DELETE FROM shared_conversations WHERE id = $1", [id]);
    },
    async purgeCreatedBefore(cutoff: number) {
      const result = await pool.query("DELETE FROM shared_conversations WHERE created_at < $1", [cutoff]);
      return result.rowCount ?? 0;
    },
    async count() {
      const result = await pool.query<{ n: string }>("SELECT COUNT(*) AS n FROM shared_conversations");
      return Number(result.rows[0]?.n ?? 0);
    },
    async close() {
      await pool.end();
    },
  };
}
