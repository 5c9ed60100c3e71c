import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { ConfigError } from "../config.js";
import { LOCK_SPACE, scopedKey } from "./advisory-keys.js";
import type { DatabaseHandle } from "./connect.js";

// The start steps' key within our lock space, per schema as the engines' keys are.
const START_KEY = scopedKey("'start'");

/**
 * Runs what an instance does once for the whole database at start (the schema, the keys generated into a
 * shared DATA_DIR, the first administrator, the demo data) while no other instance does the same: instances that start together take turns, and
 * each later one finds the work done. On PostgreSQL a session advisory lock, held on a connection of its
 * own until the steps end (or the process dies, which ends the session). An SQLite file serves one
 * instance ({@link holdSqliteFile}), whose steps run one after another anyway.
 */
export async function duringStartLock<T>(handle: DatabaseHandle, work: () => Promise<T>): Promise<T> {
  if (handle.dialect !== "postgres") return work();
  return handle.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${LOCK_SPACE}, ${sql.raw(START_KEY)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_SPACE}, ${sql.raw(START_KEY)})`
        .execute(connection)
        .catch(() => {});
    }
  });
}

export interface FileHold {
  release(): void;
}

/**
 * On SQLite, makes this process the only instance on its database file: a second one would run every game's
 * engine again beside the first, so it is refused at start. The hold is an exclusive lock on a file beside
 * the database, which the operating system drops with the process, so a killed instance never blocks the
 * next start. Nothing to hold on PostgreSQL (instances share it) or for an in-memory database.
 */
export async function holdSqliteFile(handle: DatabaseHandle): Promise<FileHold> {
  const none = { release: () => {} };
  if (handle.dialect !== "sqlite") return none;
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(handle.db);
  const file = rows[0]?.file;
  if (!file) return none;
  return holdSqlitePath(file);
}

/** The hold of {@link holdSqliteFile} on the database at `file`; a restore takes it too, so no instance starts on a half-written file. */
export function holdSqlitePath(file: string): FileHold {
  const guard = new SqliteDatabase(`${file}-instance`);
  try {
    guard.exec("begin exclusive");
  } catch {
    guard.close();
    throw new ConfigError(
      `another instance of the service is running on ${file}. An SQLite database serves one instance; ` +
        "stop the other one, or give each its own DATA_DIR (or share a PostgreSQL DATABASE_URL to run several).",
    );
  }
  return { release: () => guard.close() };
}
