import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { KEY_FILES } from "../src/config.js";
import { connectDatabase, type DatabaseHandle, SQLITE_FILE } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type { RunningService } from "../src/service-runtime.js";
import type { ReconciliationReport } from "../src/wallet/reconciliation/reconciliation.js";
import { creditSmsTemplate } from "../src/wallet/sms/credit-sms-samples.js";
import { call } from "../test/api.js";
import { initiate, merchantPhone, telebirrRef, verify } from "../test/deposits.js";
import { type Caller, caller, type TestService } from "../test/games.js";
import { fundedPlayer } from "../test/money-out.js";
import { type ServiceProcess, startServiceProcess } from "../test/service-process.js";
import { backup } from "./backup.js";
import { hashFile } from "./backup-file.js";
import { postGatewayWebhook } from "./merchant-handset.js";
import { restore } from "./restore.js";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
// SQLite whatever the suite's database: these commands copy the file in DATA_DIR.
const SQLITE = { DATABASE_URL: "", QUICK_LANE: "off" };
const PLAYERS = 12;
const GAMES = 12;
const WORKERS = 8;

interface Run {
  code: number | null;
  out: string;
}

/** One of the project's npm commands as an operator types it, in a process of its own. */
function npmRun(script: string, args: string[], env: Record<string, string>): Promise<Run> {
  const child = spawn("npm", ["run", "--silent", script, "--", ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...SQLITE, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, out })));
}

/** A service on its own data folder, with its generated keys, an administrator and funded players. */
async function startFunded(dataDir: string) {
  const service = await startServiceProcess(SQLITE, { dataDir });
  const handle = connectDatabase({ databaseUrl: "", dataDir });
  const authSecret = readFileSync(join(dataDir, KEY_FILES.authSecret), "utf8").trim();
  // Users go straight into the database, signed with the key the service generated; requests go to it.
  const holder = {
    url: service.url,
    database: handle,
    services: { tokens: createAccessTokens(authSecret) },
  } as unknown as TestService;
  const boss = await caller(holder, { role: "ADMIN" });
  const players: Caller[] = [];
  for (let i = 0; i < PLAYERS; i++) players.push(await fundedPlayer(holder, boss, 1_000));
  return { service, handle, boss, players };
}

describe("a backup taken while purchases and deposits go on, restored into a fresh data folder", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-backup-live-"));
  const target = join(mkdtempSync(join(tmpdir(), "vantor-backup-file-")), "vantor.backup");
  const restoredDir = join(mkdtempSync(join(tmpdir(), "vantor-restored-")), "data");
  let live: Awaited<ReturnType<typeof startFunded>>;
  let restored: ServiceProcess | undefined;
  let restoredHandle: DatabaseHandle | undefined;
  beforeAll(async () => {
    live = await startFunded(dataDir);
  }, 60_000);
  afterAll(async () => {
    await live?.handle.close();
    await live?.service.stop();
    await restoredHandle?.close();
    await restored?.stop();
  }, 30_000);

  it("holds every record acknowledged before it began, and its books balance", async () => {
    const { service, boss, players } = live;
    const webhookSecret = readFileSync(join(dataDir, KEY_FILES.smsWebhookSecret), "utf8").trim();
    expect((await boss.send("POST", "/admin/card-templates/ensure", { size: 400 })).status).toBe(200);
    const merchant = await boss.send<{ phoneNumber: string }>("POST", "/admin/merchant-accounts", {
      phoneNumber: merchantPhone(),
      dailyLimitEtb: 10_000_000,
    });
    expect(merchant.status).toBe(201);
    const games: string[] = [];
    for (let i = 0; i < GAMES; i++) {
      const game = await boss.send<{ id: string }>("POST", "/admin/games", {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
        prize: 100,
        ticketPrice: 5,
        winPattern: "SINGLE_LINE",
        maxTickets: 8,
        minPlayers: 1,
      });
      expect(game.status).toBe(201);
      games.push(game.body.data.id);
    }

    const tickets: { id: string; userId: string }[] = [];
    const deposits: { id: string; userId: string }[] = [];
    let failures = 0;
    const purchase = async (player: Caller) => {
      const gameId = games[Math.floor(Math.random() * games.length)] as string;
      const bought = await player.send<{ ticketId: string }>("POST", `/games/${gameId}/tickets`, {});
      if (bought.status === 200 || bought.status === 201)
        tickets.push({ id: bought.body.data.ticketId, userId: player.id });
    };
    const deposit = async (player: Caller) => {
      const opened = await initiate(player, 10 + Math.floor(Math.random() * 90));
      const ref = telebirrRef();
      const sms = creditSmsTemplate("TELEBIRR", {
        amountSantim: Math.round(opened.transaction.amount * 100),
        txnId: ref,
      });
      const posted = await postGatewayWebhook({
        url: service.url,
        secret: webhookSecret,
        message: { event: "sms:received", ...sms },
        deviceId: "handset-1",
        recipient: merchant.body.data.phoneNumber,
        simNumber: 1,
      });
      expect(posted.status).toBe(200);
      const verified = await verify(player, opened.transaction.id, ref);
      if (verified.status === 200) deposits.push({ id: opened.transaction.id, userId: player.id });
      else failures += 1;
    };

    // A long read held open from before the burst until after the backup (a report, say): the service's
    // checkpoints stop short of it, so everything the burst writes is still in the WAL when the copy is
    // made, and a copy of the database file alone would miss it.
    const reader = new SqliteDatabase(join(dataDir, SQLITE_FILE), { readonly: true });
    reader.exec("begin");
    reader.prepare("select count(*) from users").get();
    let going = true;
    const burst = Promise.all(
      Array.from({ length: WORKERS }, async (_, w) => {
        for (let n = 0; going; n++) {
          const player = players[(w + n * WORKERS) % players.length] as Caller;
          await (n % 3 === 0 ? deposit(player) : purchase(player));
        }
      }),
    );
    while (tickets.length < 40 || deposits.length < 15) await new Promise((r) => setTimeout(r, 20));

    // What the service acknowledged before the backup began; the burst goes on while it runs.
    const acknowledged = { tickets: [...tickets], deposits: [...deposits] };
    const backedUp = await npmRun("backup", [target], { DATA_DIR: dataDir });
    const during =
      tickets.length + deposits.length - acknowledged.tickets.length - acknowledged.deposits.length;
    going = false;
    await burst;
    reader.exec("commit");
    reader.close();
    expect(backedUp.out).toMatch(/backup written: .*vantor\.backup \(/);
    expect(backedUp.code, backedUp.out).toBe(0);
    const pages = /copied (\d+) of (\d+) pages\n(?!copied)/.exec(backedUp.out);
    expect(pages?.[1]).toBe(pages?.[2]);
    expect(backedUp.out).toMatch(/mode 0600/);
    expect(backedUp.out).not.toContain(webhookSecret);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(during, "requests answered while the backup ran").toBeGreaterThan(0);
    expect(failures).toBe(0);

    // Never onto the live service's folder.
    expect(() => restore(target, { ...SQLITE, DATA_DIR: dataDir }, repoRoot, () => {})).toThrow(
      /a service is running on/,
    );
    const put = await npmRun("restore", [target], { DATA_DIR: restoredDir });
    expect(put.code, put.out).toBe(0);
    expect(put.out).toMatch(/integrity check: ok/);
    for (const name of Object.values(KEY_FILES)) {
      expect(readFileSync(join(restoredDir, name))).toEqual(readFileSync(join(dataDir, name)));
      expect(statSync(join(restoredDir, name)).mode & 0o777).toBe(0o600);
    }

    // The copy opens: a service starts on it, and the administrator's token, signed with the key the
    // backup carried, is good there.
    restored = await startServiceProcess(SQLITE, { dataDir: restoredDir });
    restoredHandle = connectDatabase({ databaseUrl: "", dataDir: restoredDir });
    const db = restoredHandle.db;
    const cards = await db
      .selectFrom("gameCards")
      .select(["id", "userId"])
      .where("boughtAt", "is not", null)
      .execute();
    const owners = new Map(cards.map((c) => [c.id, c.userId]));
    const missingTickets = acknowledged.tickets.filter((t) => owners.get(t.id) !== t.userId);
    expect(missingTickets).toEqual([]);
    const credited = await db
      .selectFrom("transactions")
      .select(["id", "userId"])
      .where("type", "=", "DEPOSIT")
      .where("status", "=", "COMPLETED")
      .execute();
    const payers = new Map(credited.map((c) => [c.id, c.userId]));
    expect(acknowledged.deposits.filter((d) => payers.get(d.id) !== d.userId)).toEqual([]);

    const answer = await call(
      restored as unknown as RunningService,
      "GET",
      "/admin/reconciliation",
      undefined,
      boss.token,
    );
    expect(answer.status).toBe(200);
    const report = answer.body as { data: ReconciliationReport };
    expect(report.data).toMatchObject({ mismatchCount: 0, totalAbsDrift: 0, mismatches: [] });
    expect(report.data.checkedUsers).toBeGreaterThanOrEqual(PLAYERS + 1);
    console.log(
      `backup during a burst: ${acknowledged.tickets.length} cards and ${acknowledged.deposits.length} deposits ` +
        `acknowledged before it, ${during} requests answered while it ran, ${cards.length} cards and ` +
        `${credited.length} deposits in the copy; reconciliation on the restored copy: ` +
        `${report.data.checkedUsers} accounts, ${report.data.mismatchCount} mismatches, drift ${report.data.totalAbsDrift} ETB`,
    );
  }, 120_000);
});

describe("backup and restore refuse what would lose or mix up data", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-backup-small-"));
  const folder = mkdtempSync(join(tmpdir(), "vantor-backup-out-"));
  const file = join(folder, "small.backup");
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  const env = (vars: Record<string, string>) => ({ ...SQLITE, ...vars });
  const freshDir = () => join(mkdtempSync(join(tmpdir(), "vantor-restore-")), "data");
  beforeAll(async () => {
    const handle = connectDatabase({ databaseUrl: "", dataDir });
    await migrateToLatest(handle.db, "sqlite");
    await handle.close();
    writeFileSync(join(dataDir, KEY_FILES.authSecret), "auth-key\n", { mode: 0o600 });
    writeFileSync(join(dataDir, KEY_FILES.smsWebhookSecret), "webhook-key\n", { mode: 0o600 });
    await backup({ target: file, force: false }, env({ DATA_DIR: dataDir }), folder, print);
  });

  it.each([
    ["an existing file without --force", { target: "small.backup", force: false }, {}, /exists: .*--force/],
    [
      "a PostgreSQL database",
      { target: "pg.backup", force: false },
      { DATABASE_URL: "postgres://h/db" },
      /pg_dump --format=custom.*README/,
    ],
    [
      "a data folder with no database",
      { target: "none.backup", force: false },
      { DATA_DIR: "empty" },
      /no database at .*empty/,
    ],
    [
      "a folder that does not exist",
      { target: "nowhere/x.backup", force: false },
      {},
      /cannot write into .*nowhere/,
    ],
  ])("backup refuses %s", async (_, options, vars, message) => {
    const before = hashFile(file);
    await expect(backup(options, env({ DATA_DIR: dataDir, ...vars }), folder, print)).rejects.toThrow(
      message,
    );
    expect(hashFile(file)).toEqual(before);
  });

  it("replaces an existing file with --force", async () => {
    await backup({ target: file, force: true }, env({ DATA_DIR: dataDir }), folder, print);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  /** A copy of the backup with `change` made to its bytes. */
  const altered = (change: (bytes: Buffer) => Buffer) => {
    const copy = join(folder, `altered-${randomUUID()}.backup`);
    writeFileSync(copy, change(readFileSync(file)));
    return copy;
  };

  it("restores the database and keys into an empty folder", () => {
    const into = freshDir();
    restore(file, env({ DATA_DIR: into }), folder, print);
    expect(readFileSync(join(into, KEY_FILES.authSecret), "utf8")).toBe("auth-key\n");
    expect(statSync(join(into, KEY_FILES.smsWebhookSecret)).mode & 0o777).toBe(0o600);
    expect(lines).toContainEqual(expect.stringMatching(/^restored the database .*integrity check: ok$/));
  });

  it.each([
    [
      "a folder that holds a database",
      (dir: string) => restore(file, env({ DATA_DIR: dir }), folder, () => {}),
      () => file,
      /already holds a database/,
    ],
    [
      "a folder holding another key",
      (dir: string) => {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, KEY_FILES.authSecret), "another-key\n");
      },
      () => file,
      /holds another key than the backup's/,
    ],
    [
      "a backup whose database was damaged",
      () => {},
      () =>
        altered((bytes) => {
          const at = bytes.indexOf("SQLite format 3\0") + 5_000;
          bytes[at] = (bytes[at] ?? 0) ^ 0xff;
          return bytes;
        }),
      /damaged \(its checksum does not match\)/,
    ],
    [
      "a backup cut short",
      () => {},
      () => altered((bytes) => bytes.subarray(0, bytes.length >> 1)),
      /cut short/,
    ],
    ["a file that is no backup", () => {}, () => altered(() => Buffer.alloc(4096, "x")), /not a backup file/],
  ])("restore refuses %s and leaves the folder as it was", (_, prepare, backupFile, message) => {
    const into = freshDir();
    prepare(into);
    const before = existsSync(into) ? readdirSync(into).sort() : [];
    const contents = before.map((name) => hashFile(join(into, name)));
    expect(() => restore(backupFile(), env({ DATA_DIR: into }), folder, () => {})).toThrow(message);
    const after = existsSync(into) ? readdirSync(into).filter((name) => !name.endsWith("-instance")) : [];
    expect(after.sort()).toEqual(before.filter((name) => !name.endsWith("-instance")));
    expect(before.map((name) => hashFile(join(into, name)))).toEqual(contents);
  });

  it("restore refuses a PostgreSQL database with the way to restore one", () => {
    expect(() =>
      restore(file, env({ DATA_DIR: freshDir(), DATABASE_URL: "postgres://h/db" }), folder, print),
    ).toThrow(/pg_restore .*README/);
  });
});
