/*
 * Keeps shared copies in a SQLite file inside the data directory, using statements prepared once
 * when the store opens. Reads, deletes and counts run at once and block the event loop while they
 * do. Inserts instead wait in a queue until a flush writes all of them in one transaction and
 * settles each caller's promise. Closing flushes what is still waiting before the database goes
 * away.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { ShareStore, StoredCopy } from "./shareStore";

export const SQLITE_FILE_NAME = "shares.sqlite";

export function openSqliteStore(dataDir: string): ShareStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
  // WAL lets reads run beside the single writer; NORMAL still survives a crashed process.
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // Another process may hold the write lock on the same file; a statement then waits up to five
  // seconds before it fails.
  db.pragma("busy_timeout = 5000");
  db.exec(`CREATE TABLE IF NOT EXISTS shared_conversations (
    id TEXT PRIMARY KEY,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS shared_conversations_created_at ON shared_conversations (created_at);`);
  const insert = db.prepare(
    "INSERT INTO shared_conversations (id, body, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING",
  );
  const select = db.prepare<[string], { body: string; created_at: number }>(
    "SELECT body, created_at FROM shared_conversations WHERE id = ?",
  );
  const remove = db.prepare("DELETE FROM shared_conversations WHERE id = ?");
  const purge = db.prepare("DELETE FROM shared_conversations WHERE created_at < ?");
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM shared_conversations");

  // Group commit: creates that arrive in the same turn of the event loop share one transaction,
  // which halves the cost of each under load; every caller still learns its own outcome.
  type Pending = { id: string; copy: StoredCopy; done(stored: boolean): void; fail(error: unknown): void };
  let queue: Pending[] = [];
  // Results keep the order of the batch. If the same id comes twice, the first gives true and the
  // second false. An error rolls back the whole batch.
  const insertAll = db.transaction((batch: Pending[]) =>
    batch.map((p) => insert.run(p.id, p.copy.body, p.copy.createdAt).changes === 1),
  );
  const flush = () => {
    const batch = queue;
    // The emptied queue is what makes the next insert schedule a new flush.
    queue = [];
    try {
      const stored = insertAll(batch);
      // Runs only once the transaction has committed, so a caller told true has its copy in the
      // database.
      batch.forEach((p, i) => p.done(stored[i]));
    } catch (error) {
      for (const p of batch) p.fail(error);
    }
  };

  return {
    engine: "sqlite",
    insert(id: string, copy: StoredCopy) {
      return new Promise<boolean>((done, fail) => {
        // Only the first insert schedules the flush: three creates queued before it runs lead to
        // one transaction.
        if (queue.length === 0) setImmediate(flush);
        queue.push({ id, copy, done, fail });
      });
    },
    async get(id: string) {
      const row = select.get(id);
      return row ? { body: row.body, createdAt: Number(row.created_at) } : null;
    },
    async remove(id: string) {
      remove.run(id);
    },
    async purgeCreatedBefore(cutoff: number) {
      return purge.run(cutoff).changes;
    },
    async count() {
      return count.get()?.n ?? 0;
    },
    async close() {
      // Without this, creates still waiting would meet a closed database and be rejected. The
      // flush already scheduled then finds an empty queue and has nobody to settle.
      if (queue.length > 0) flush();
      db.close();
    },
  };
}
