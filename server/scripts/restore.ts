import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import SqliteDatabase from "better-sqlite3";
import { loadConfig } from "../src/config.js";
import { SQLITE_FILE } from "../src/db/connect.js";
import { migrations as knownMigrations } from "../src/db/migrations/index.js";
import { holdSqlitePath } from "../src/db/start-lock.js";
import {
  BackupArchive,
  BackupError,
  DATABASE_ENTRY,
  formatBytes,
  keyEntry,
  migrationsOf,
  type Print,
  runCommand,
  sha256,
  UsageError,
} from "./backup-file.js";

// Puts a backup taken by `npm run backup` into the DATA_DIR of a service that has no database yet: the
// database, checked before it takes its place, and the keys it carries.

export const USAGE = `Usage: npm run restore -- <file>
Puts the database and keys of a backup made by npm run backup into DATA_DIR (./data unless set, as npm
start reads it), which must hold no database. Start the service on DATA_DIR afterwards.`;

/** Files whose presence means the folder already holds a database, or the remains of one. */
const DATABASE_FILES = ["", "-wal", "-shm", "-journal"].map((suffix) => `${SQLITE_FILE}${suffix}`);

interface Checked {
  migrations: string[];
  users: number;
}

/** The restored file opens, SQLite finds it whole, and it is a database of this service this release can run. */
function checkDatabase(file: string): Checked {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new BackupError(`the database in the backup is damaged: ${check}`);
    const table = db.prepare("select 1 from sqlite_schema where name = 'kysely_migration'").get();
    if (!table)
      throw new BackupError("the database in the backup has no migrations table: not this service's");
    const done = migrationsOf(db);
    const unknown = done.filter((name) => !(name in knownMigrations));
    if (unknown.length > 0)
      throw new BackupError(
        `the backup comes from a later release (migrations ${unknown.join(", ")}): restore it with that release`,
      );
    const users = db.prepare("select count(*) from users").pluck().get() as number;
    return { migrations: done, users };
  } finally {
    db.close();
  }
}

/** Restores the backup; throws BackupError or ConfigError with the operator's message. */
export function restore(file: string, env: NodeJS.ProcessEnv, cwd: string, print: Print, from = cwd): void {
  const config = loadConfig(env, cwd);
  if (config.databaseUrl)
    throw new BackupError(
      'DATABASE_URL is a PostgreSQL database: put a pg_dump back with pg_restore (server/README.md, "Backups"); ' +
        "this command restores the SQLite database in DATA_DIR.",
    );
  const source = resolve(from, file);
  const archive = BackupArchive.open(source);
  const written: string[] = [];
  let hold: { release(): void } | undefined;
  try {
    const manifest = archive.manifest();
    const keys = manifest.keys.map((key) => ({ ...key, data: archive.read(keyEntry(key.name)) }));
    for (const key of keys) {
      if (sha256(key.data) !== key.sha256)
        throw new BackupError(`the key ${key.name} in the backup is damaged`);
      const here = join(config.dataDir, key.name);
      if (existsSync(here) && !readFileSync(here).equals(key.data))
        throw new BackupError(
          `${here} holds another key than the backup's: remove it if it belongs to nothing, then restore again`,
        );
    }
    mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    const database = join(config.dataDir, SQLITE_FILE);
    // No instance may start on the folder while the database is being put in.
    try {
      hold = holdSqlitePath(database);
    } catch {
      throw new BackupError(
        `a service is running on ${config.dataDir}: restore into an empty DATA_DIR, with no service on it`,
      );
    }
    const present = DATABASE_FILES.filter((name) => existsSync(join(config.dataDir, name)));
    if (present.length > 0)
      throw new BackupError(
        `${config.dataDir} already holds a database (${present.join(", ")}): restore into an empty DATA_DIR, ` +
          "or move that database away first (stop its service, then back it up if it matters)",
      );
    print(`restoring ${source} (taken ${manifest.createdAt}) into ${config.dataDir}`);
    const incoming = `${database}.restoring`;
    const fd = openSync(incoming, "w", 0o600);
    written.push(incoming);
    let copied: string;
    try {
      copied = archive.copyTo(DATABASE_ENTRY, fd);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (copied !== manifest.database.sha256)
      throw new BackupError("the database in the backup is damaged (its checksum does not match)");
    const checked = checkDatabase(incoming);
    for (const key of keys) {
      const here = join(config.dataDir, key.name);
      if (existsSync(here)) continue;
      const keyFd = openSync(here, "wx", 0o600);
      written.push(here);
      try {
        writeSync(keyFd, key.data);
        fsyncSync(keyFd);
      } finally {
        closeSync(keyFd);
      }
    }
    renameSync(incoming, database);
    written.length = 0;
    const pending = Object.keys(knownMigrations).length - checked.migrations.length;
    print(
      `restored the database (${formatBytes(manifest.database.bytes)}, ${checked.users} accounts, ` +
        `${checked.migrations.length} migrations${pending > 0 ? `; ${pending} more run at the next start` : ""}); ` +
        "integrity check: ok",
    );
    print(
      keys.length > 0
        ? `restored the keys ${keys.map((k) => k.name).join(", ")} (mode 0600)`
        : "the backup holds no keys: the service needs the AUTH_SECRET and SMS_WEBHOOK_SECRET it ran with",
    );
    print(`start the service with DATA_DIR=${config.dataDir}`);
  } finally {
    for (const path of written) rmSync(path, { force: true });
    hold?.release();
    archive.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await runCommand("restore", USAGE, process.argv.slice(2), (args) => {
    if (args.length !== 1) throw new UsageError(USAGE);
    restore(args[0] as string, process.env, process.cwd(), (line) => console.log(line), process.env.INIT_CWD);
  });
}
