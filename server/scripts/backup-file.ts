import { createHash } from "node:crypto";
import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";
import type SqliteDatabase from "better-sqlite3";
import { ConfigError, KEY_FILES } from "../src/config.js";
import { SQLITE_FILE } from "../src/db/connect.js";

// A backup is one plain tar archive (ustar), so that an operator can move one file and look into it with
// `tar -tvf`: manifest.json, the SQLite copy, and keys/<file> for each key the data folder held. Written
// and read here with Node alone; only these names are ever read back, so no entry can steer a path.

export const MANIFEST_ENTRY = "manifest.json";
export const DATABASE_ENTRY = SQLITE_FILE;
export const KEY_NAMES: readonly string[] = Object.values(KEY_FILES);
export const keyEntry = (name: string) => `keys/${name}`;

export const BACKUP_FORMAT = "vantor-backup";

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: 1;
  createdAt: string;
  database: { entry: string; bytes: number; sha256: string; pages: number; migrations: string[] };
  keys: { name: string; sha256: string }[];
}

export class BackupError extends Error {}

/** A command line the command cannot take: answered with its usage and exit code 2. */
export class UsageError extends Error {}

export type Print = (line: string) => void;

export const migrationsOf = (db: SqliteDatabase.Database): string[] =>
  db.prepare("select name from kysely_migration order by name").pluck().all() as string[];

const BLOCK = 512;
const CHUNK = 1 << 20;
// ustar's size field holds eleven octal digits; larger files take GNU tar's base-256 form, which GNU
// tar and bsdtar both read.
const OCTAL_SIZE_LIMIT = 8 ** 11;

export const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest("hex");

/** Calls `each` with every chunk of the file; its SHA-256. */
function eachChunk(fd: number, start: number, size: number, each: (chunk: Buffer) => void): string {
  const hash = createHash("sha256");
  const buffer = Buffer.alloc(Math.min(CHUNK, Math.max(size, 1)));
  for (let done = 0; done < size; ) {
    const read = readSync(fd, buffer, 0, Math.min(buffer.length, size - done), start + done);
    if (read === 0) throw new BackupError("the file ended early");
    const chunk = buffer.subarray(0, read);
    hash.update(chunk);
    each(chunk);
    done += read;
  }
  return hash.digest("hex");
}

/** The SHA-256 and size of a whole file. */
export function hashFile(path: string): { sha256: string; bytes: number } {
  const fd = openSync(path, "r");
  try {
    const bytes = fstatSync(fd).size;
    return { sha256: eachChunk(fd, 0, bytes, () => {}), bytes };
  } finally {
    closeSync(fd);
  }
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, "0")}\0`;
}

function header(name: string, size: number, mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  if (Buffer.byteLength(name) > 100) throw new BackupError(`entry name too long: ${name}`);
  block.write(name, 0, 100, "utf8");
  block.write(octal(0o600, 8), 100, "ascii");
  block.write(octal(0, 8), 108, "ascii");
  block.write(octal(0, 8), 116, "ascii");
  if (size < OCTAL_SIZE_LIMIT) block.write(octal(size, 12), 124, "ascii");
  else {
    block[124] = 0x80;
    let rest = BigInt(size);
    for (let i = 135; i > 124; i--, rest >>= 8n) block[i] = Number(rest & 0xffn);
  }
  block.write(octal(Math.floor(mtime / 1000), 12), 136, "ascii");
  block.write("        ", 148, "ascii");
  block.write("0", 156, "ascii");
  block.write("ustar\u000000", 257, "ascii");
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, "0")}\0 `, 148, "ascii");
  return block;
}

const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

export type ArchiveEntry = { name: string; data: Buffer } | { name: string; file: string };

/** Writes the entries, in order, to the open file `fd`. */
export function writeArchive(fd: number, entries: ArchiveEntry[]): void {
  const now = Date.now();
  for (const entry of entries) {
    if ("data" in entry) {
      writeSync(fd, header(entry.name, entry.data.length, now));
      writeSync(fd, entry.data);
      writeSync(fd, padding(entry.data.length));
      continue;
    }
    const source = openSync(entry.file, "r");
    try {
      const size = fstatSync(source).size;
      writeSync(fd, header(entry.name, size, now));
      eachChunk(source, 0, size, (chunk) => writeSync(fd, chunk));
      writeSync(fd, padding(size));
    } finally {
      closeSync(source);
    }
  }
  writeSync(fd, Buffer.alloc(2 * BLOCK));
}

interface Located {
  offset: number;
  size: number;
}

function parseSize(field: Buffer): number {
  if ((field[0] ?? 0) & 0x80) {
    let value = BigInt((field[0] ?? 0) & 0x7f);
    for (const byte of field.subarray(1)) value = (value << 8n) | BigInt(byte);
    return Number(value);
  }
  const text = field
    .toString("ascii")
    .replace(/[\0 ]+$/, "")
    .trim();
  if (!/^[0-7]+$/.test(text)) throw new BackupError("not a backup file (a tar header is unreadable)");
  return Number.parseInt(text, 8);
}

const fieldText = (block: Buffer, start: number, length: number) =>
  block
    .subarray(start, start + length)
    .toString("utf8")
    .replace(/\0.*$/s, "");

/** An archive opened for reading: where each entry lies in the file. */
export class BackupArchive {
  private readonly entries = new Map<string, Located>();

  private constructor(
    private readonly fd: number,
    readonly path: string,
  ) {}

  static open(path: string): BackupArchive {
    let fd: number;
    try {
      fd = openSync(path, "r");
    } catch (error) {
      throw new BackupError(`cannot read ${path}: ${(error as NodeJS.ErrnoException).code ?? error}`);
    }
    const archive = new BackupArchive(fd, path);
    try {
      archive.index(fstatSync(fd).size);
    } catch (error) {
      archive.close();
      throw error;
    }
    return archive;
  }

  private index(fileSize: number): void {
    const block = Buffer.alloc(BLOCK);
    for (let at = 0; ; ) {
      if (at + BLOCK > fileSize) throw new BackupError("the backup file is cut short (no end of archive)");
      readSync(this.fd, block, 0, BLOCK, at);
      if (block.every((byte) => byte === 0)) return;
      const stored = Number.parseInt(fieldText(block, 148, 8).trim(), 8);
      let sum = 0;
      for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : (block[i] ?? 0);
      if (stored !== sum) throw new BackupError("not a backup file (a tar header's checksum is wrong)");
      const prefix = fieldText(block, 345, 155);
      const name = (prefix ? `${prefix}/` : "") + fieldText(block, 0, 100);
      const size = parseSize(block.subarray(124, 136));
      const type = fieldText(block, 156, 1);
      if (at + BLOCK + size > fileSize) throw new BackupError(`the backup file is cut short (in ${name})`);
      if (type === "0" || type === "") this.entries.set(name, { offset: at + BLOCK, size });
      at += BLOCK + size + padding(size).length;
    }
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  read(name: string): Buffer {
    const { offset, size } = this.locate(name);
    const data = Buffer.alloc(size);
    if (size > 0) readSync(this.fd, data, 0, size, offset);
    return data;
  }

  /** Copies the entry into the open file `fd`; its SHA-256. */
  copyTo(name: string, fd: number): string {
    const { offset, size } = this.locate(name);
    return eachChunk(this.fd, offset, size, (chunk) => writeSync(fd, chunk));
  }

  manifest(): Manifest {
    if (!this.has(MANIFEST_ENTRY)) throw new BackupError(`not a backup file: no ${MANIFEST_ENTRY} in it`);
    let manifest: Manifest;
    try {
      manifest = JSON.parse(this.read(MANIFEST_ENTRY).toString("utf8")) as Manifest;
    } catch {
      throw new BackupError(`not a backup file: ${MANIFEST_ENTRY} is not JSON`);
    }
    if (manifest?.format !== BACKUP_FORMAT || manifest.version !== 1)
      throw new BackupError(
        `not a backup this release can read (format ${manifest?.format} ${manifest?.version})`,
      );
    if (manifest.database?.entry !== DATABASE_ENTRY || !this.has(DATABASE_ENTRY))
      throw new BackupError("the backup holds no database");
    for (const key of manifest.keys ?? [])
      if (!KEY_NAMES.includes(key.name) || !this.has(keyEntry(key.name)))
        throw new BackupError(`the backup names a key it does not hold: ${key.name}`);
    return manifest;
  }

  close(): void {
    closeSync(this.fd);
  }

  private locate(name: string): Located {
    const found = this.entries.get(name);
    if (!found) throw new BackupError(`the backup holds no ${name}`);
    return found;
  }
}

/** Sizes as an operator reads them: 12.3 MiB. */
export function formatBytes(bytes: number): string {
  const units = ["B", "KiB", "MiB", "GiB", "TiB"];
  let value = bytes;
  let unit = 0;
  for (; value >= 1024 && unit < units.length - 1; unit++) value /= 1024;
  return unit === 0 ? `${bytes} B` : `${value.toFixed(1)} ${units[unit]}`;
}

/**
 * A command's run as the shell sees it: its usage on --help (0) or a command line it cannot take (2),
 * `<name> failed: <why>` on a refusal (1).
 */
export async function runCommand(
  name: string,
  usage: string,
  args: string[],
  work: (args: string[]) => Promise<void> | void,
): Promise<number> {
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return 0;
  }
  try {
    await work(args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    if (error instanceof BackupError || error instanceof ConfigError) {
      console.error(`${name} failed: ${error.message}`);
      return 1;
    }
    throw error;
  }
}
