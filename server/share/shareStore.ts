import type { ShareSettings } from "./settings";

export interface StoredCopy {
  /** The conversation's JSON text exactly as it was accepted. */
  body: string;
  createdAt: number;
}

/** Where shared copies live. Every engine keeps all state in its database, none in the process. */
export interface ShareStore {
  readonly engine: "sqlite" | "postgres";
  /** Stores a new copy; resolves false (storing nothing) when the id is already taken. */
  insert(id: string, copy: StoredCopy): Promise<boolean>;
  get(id: string): Promise<StoredCopy | null>;
  remove(id: string): Promise<void>;
  /** Removes every copy created before `cutoff`; resolves to how many went. */
  purgeCreatedBefore(cutoff: number): Promise<number>;
  count(): Promise<number>;
  close(): Promise<void>;
}

/** PostgreSQL when a database URL is set, else the embedded SQLite file. */
export async function openShareStore(
  settings: Pick<ShareSettings, "databaseUrl" | "dataDir">,
): Promise<ShareStore> {
  if (settings.databaseUrl) {
    const { openPostgresStore } = await import("./postgresStore");
    return openPostgresStore(settings.databaseUrl);
  }
  const { openSqliteStore } = await import("./sqliteStore");
  return openSqliteStore(settings.dataDir);
}
