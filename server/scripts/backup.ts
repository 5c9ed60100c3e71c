import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import SqliteDatabase from "better-sqlite3";
import { loadConfig } from "../src/config.js";
import { SQLITE_FILE } from "../src/db/connect.js";
import {
  BACKUP_FORMAT,
  BackupError,
  DATABASE_ENTRY,
  formatBytes,
  hashFile,
  KEY_NAMES,
  keyEntry,
  MANIFEST_ENTRY,
  type Manifest,
  migrationsOf,
  type Print,
  runCommand,
  sha256,
  UsageError,
  writeArchive,
} from "./backup-file.js";

// An online backup of the SQLite database of the service whose DATA_DIR is set, with the keys generated
// into that folder. It reads through SQLite's backup API on a read-only connection of its own and never
// takes the instance's lock, so the service keeps answering and writing while it runs.

export const USAGE = `Usage: npm run backup -- <file> [--force]
Writes one file (a tar archive, mode 0600) holding a consistent copy of the SQLite database in DATA_DIR
(./data unless set, as npm start reads it) and the keys generated there. It runs beside the service.
--force replaces an existing <file>. On PostgreSQL use pg_dump (see server/README.md, "Backups").`;

/** Pages copied per step: small steps let the service's writers in between. */
const PAGES_PER_STEP = 256;

/**
 * Copies the database page by page inside one read transaction: in WAL mode the service's commits go on
 * beside it, and the copy is the database exactly as it stood when that transaction began (outside it,
 * every write by the service would send the copy back to its first page).
 */
async function copyDatabase(source: string, copy: string, print: Print): Promise<number> {
  const db = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.exec("begin");
    db.prepare("select count(*) from sqlite_schema").get();
    let shown = -1;
    const done = await db.backup(copy, {
      progress({ totalPages, remainingPages }) {
        const tenth = Math.floor(((totalPages - remainingPages) / totalPages) * 10);
        if (tenth > shown) {
          shown = tenth;
          print(`copied ${totalPages - remainingPages} of ${totalPages} pages`);
        }
        return PAGES_PER_STEP;
      },
    });
    db.exec("commit");
    print(`copied ${done.totalPages} of ${done.totalPages} pages`);
    return done.totalPages;
  } finally {
    db.close();
  }
}

/** Checks the copy and makes it one self-contained file (no WAL beside it); its migrations. */
function sealCopy(copy: string): string[] {
  const db = new SqliteDatabase(copy, { fileMustExist: true });
  try {
    db.pragma("journal_mode = DELETE");
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok") throw new BackupError(`the copy does not check out: ${check}`);
    return migrationsOf(db);
  } finally {
    db.close();
  }
}

export interface BackupOptions {
  /** Taken from `from` when relative. */
  target: string;
  force: boolean;
  /** Where the operator typed the command: npm runs scripts in the project's folder, and tells INIT_CWD. */
  from?: string;
}

export function backupOptionsFromArgs(args: string[]): BackupOptions {
  let parsed: ReturnType<
    typeof parseArgs<{ options: { force: { type: "boolean" } }; allowPositionals: true }>
  >;
  try {
    parsed = parseArgs({ args, options: { force: { type: "boolean" } }, allowPositionals: true });
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new UsageError(USAGE);
  return { target: positionals[0] as string, force: values.force === true };
}

/** Takes the backup; throws BackupError or ConfigError with the operator's message. */
export async function backup(
  options: BackupOptions,
  env: NodeJS.ProcessEnv,
  cwd: string,
  print: Print,
): Promise<void> {
  const started = Date.now();
  const config = loadConfig(env, cwd);
  if (config.databaseUrl)
    throw new BackupError(
      "DATABASE_URL is a PostgreSQL database: back it up with pg_dump --format=custom and put it back with " +
        'pg_restore (server/README.md, "Backups"); this command copies the SQLite database in DATA_DIR.',
    );
  const database = join(config.dataDir, SQLITE_FILE);
  if (!existsSync(database))
    throw new BackupError(
      `no database at ${database}: set DATA_DIR to the service's data folder (./data unless the service was given another)`,
    );
  const target = resolve(options.from ?? cwd, options.target);
  if (existsSync(target) && !options.force)
    throw new BackupError(`${target} exists: give another file, or --force to replace it`);
  let work: string;
  try {
    // Beside the target, so the finished file is moved into place, never copied across file systems.
    work = mkdtempSync(join(dirname(target), `.${basename(target)}-`));
  } catch (error) {
    throw new BackupError(
      `cannot write into ${dirname(target)}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  const interrupted = () => {
    cleanUp();
    process.exit(130);
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  try {
    print(`backing up ${database}`);
    const copy = join(work, DATABASE_ENTRY);
    const pages = await copyDatabase(database, copy, print);
    const migrations = sealCopy(copy);
    const keys = KEY_NAMES.filter((name) => existsSync(join(config.dataDir, name))).map((name) => ({
      name,
      data: readFileSync(join(config.dataDir, name)),
    }));
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: 1,
      createdAt: new Date(started).toISOString(),
      database: { entry: DATABASE_ENTRY, ...hashFile(copy), pages, migrations },
      keys: keys.map(({ name, data }) => ({ name, sha256: sha256(data) })),
    };
    const archive = join(work, "backup.tar");
    const fd = openSync(archive, "wx", 0o600);
    try {
      writeArchive(fd, [
        { name: MANIFEST_ENTRY, data: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) },
        { name: DATABASE_ENTRY, file: copy },
        ...keys.map(({ name, data }) => ({ name: keyEntry(name), data })),
      ]);
      // Written means on the disk: a backup reported done survives a power cut.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (options.force) renameSync(archive, target);
    else {
      // A link never replaces a file that appeared meanwhile.
      try {
        linkSync(archive, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST" || existsSync(target))
          throw new BackupError(`${target} appeared while the backup ran: give another file, or --force`);
        // A file system without hard links.
        renameSync(archive, target);
      }
    }
    const size = statSync(target).size;
    const took = (Date.now() - started) / 1000;
    const seconds = took.toFixed(took < 10 ? 2 : 0);
    print(
      `backup written: ${target} (${formatBytes(size)}, ${pages} pages, ${migrations.length} migrations) in ${seconds} s`,
    );
    print(
      keys.length > 0
        ? `it holds the keys ${keys.map((k) => k.name).join(", ")}: the file is readable by its owner only (mode 0600); keep it as private as the keys`
        : "it holds no keys (none in DATA_DIR); the file is readable by its owner only (mode 0600)",
    );
    if (config.authSecret)
      print("AUTH_SECRET is set: the service signs with it, not with a file; keep it with the settings");
    if (config.smsWebhookSecret)
      print(
        "SMS_WEBHOOK_SECRET is set: the handsets sign with it, not with a file; keep it with the settings",
      );
  } finally {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    cleanUp();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await runCommand("backup", USAGE, process.argv.slice(2), (args) =>
    backup(
      { ...backupOptionsFromArgs(args), from: process.env.INIT_CWD },
      process.env,
      process.cwd(),
      (line) => console.log(line),
    ),
  );
}
