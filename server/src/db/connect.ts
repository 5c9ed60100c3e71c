import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { CamelCasePlugin, Kysely, type KyselyConfig, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Database } from "./schema.js";
import { SqliteRowLocksPlugin } from "./sqlite-row-locks.js";

export type Dialect = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL's pool, as it stands: connections held, idle, and queries waiting for one. */
  poolStats?: () => { totalCount: number; idleCount: number; waitingCount: number };
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** Empty: an SQLite file in dataDir. A postgres:// URL: PostgreSQL. */
  databaseUrl: string;
  dataDir: string;
  /** SQLite file name inside dataDir; ":memory:" for a throw-away database. */
  sqliteFile?: string;
  /** Told how long each query took, failed ones included. */
  onQuery?: (milliseconds: number) => void;
}

/** The SQLite database's file name inside DATA_DIR. */
export const SQLITE_FILE = "vantor.db";

const BUSY_TIMEOUT_MS = 5000;

// Money is held as bigint santim; every amount we store is far below 2^53, so read it as a number
// (SUM and COUNT come back as bigint too).
const PG_INT8_OID = 20;
pg.types.setTypeParser(PG_INT8_OID, (value) => Number(value));

/**
 * A connection that breaks (the server restarted, the network cut) fails the query it was running, and
 * the pool opens a new one for the next; its error event, unheard, would end the whole process, whether
 * the connection sat idle in the pool or was checked out between two queries.
 */
export function keepBrokenConnectionsQuiet(pool: pg.Pool): void {
  pool.on("error", () => {});
  pool.on("connect", (client) => client.on("error", () => {}));
}

function openSqlite(file: string): SqliteDatabase.Database {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma("journal_mode = WAL");
  // Money must survive a power cut, not only a crash.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma("foreign_keys = ON");
  // SQLite plans without table statistics unless asked for them, and then, for one, pages the ended games
  // by sorting all of them. Gather them at open and keep them current while the tables grow.
  sqlite.pragma("optimize = 0x10002");
  return sqlite;
}

/** How often a long-running service refreshes SQLite's statistics (cheap: it only looks where needed). */
const OPTIMIZE_EVERY_MS = 60 * 60_000;

export function connectDatabase(options: ConnectOptions): DatabaseHandle {
  const plugins = [new CamelCasePlugin()];
  const { onQuery } = options;
  const log: Pick<KyselyConfig, "log"> = onQuery
    ? { log: (event) => onQuery(event.queryDurationMillis) }
    : {};
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    keepBrokenConnectionsQuiet(pool);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins, ...log });
    return { db, dialect: "postgres", poolStats: () => pool, close: () => db.destroy() };
  }
  const name = options.sqliteFile ?? SQLITE_FILE;
  let file = name;
  if (name !== ":memory:") {
    mkdirSync(options.dataDir, { recursive: true });
    file = join(options.dataDir, name);
  }
  const sqlite = openSqlite(file);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [...plugins, new SqliteRowLocksPlugin()],
    ...log,
  });
  const optimizer = setInterval(() => {
    if (sqlite.open && !sqlite.inTransaction) sqlite.pragma("optimize");
  }, OPTIMIZE_EVERY_MS);
  optimizer.unref();
  return {
    db,
    dialect: "sqlite",
    close: () => {
      clearInterval(optimizer);
      return db.destroy();
    },
  };
}
