/**
 * The payout desk's figures over 100,000 withdrawals (a queue of a few hundred, the rest decided over
 * 90 days by a handful of administrators) beside the deposits the same table holds, measured over HTTP
 * against the service alone on one core, on SQLite and on PostgreSQL: p50 and p99 of ROUNDS sequential
 * requests for the 7, 30 and 90 day windows; then the query plans of the 90 day figures.
 *
 * Run with `npm run bench` (WITHDRAWALS and ROUNDS tune it). It reports; it never fails on a time.
 */
import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import { createAccessTokens } from "../src/accounts/tokens.js";
import type { DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type { TransactionsTable } from "../src/db/tables/wallet.js";
import {
  createWithdrawalService,
  type PayoutDeskStats,
} from "../src/wallet/withdrawals/withdrawal-service.js";
import type { ServiceProcess } from "../test/service-process.js";
import {
  capturing,
  gatherStatistics,
  getData,
  insertUsers,
  ms,
  planOf,
  seededRandom,
  timed,
} from "./measured.js";
import { keepLoadOffServiceCore, plannedOnBothDatabases, SERVICE_CPU } from "./one-core.js";

const WITHDRAWALS = Number(process.env.WITHDRAWALS ?? 100_000);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const PENDING = 300;
const DEPOSITS = WITHDRAWALS;
/** Manual debits from the console: withdrawals by type, but never the desk's. */
const MANUAL_DEBITS = 500;
const PLAYERS = 5_000;
/** How the decisions fall among the administrators: one does most, the others share the rest. */
const ADMIN_SHARES = [0.4, 0.25, 0.15, 0.12, 0.08];
const SECRET = "bench-secret-not-for-production";
const tokens = createAccessTokens(SECRET);
const MINUTE = 60_000;
const DAY = 1_440 * MINUTE;
const WINDOW = 90 * DAY;
const RAILS = ["TELEBIRR", "MPESA", "CBE", "AWASH"];

/** Minutes from request to decision: most within the hour, some within the working day, a few overnight. */
function latencyMinutes(random: () => number): number {
  const pick = random();
  if (pick < 0.7) return 2 + random() * 58;
  if (pick < 0.95) return 60 + random() * 420;
  return 480 + random() * 2_400;
}

function withdrawalRows(players: string[], admins: string[], random: () => number) {
  const now = Date.now();
  const rows: Insertable<TransactionsTable>[] = [];
  const base = (userId: string, createdAt: string) => ({
    id: randomUUID(),
    userId,
    type: "WITHDRAWAL" as const,
    provider: RAILS[Math.floor(random() * RAILS.length)] as string,
    amountSantim: 5_000 + Math.floor(random() * 500_000),
    balanceAfterSantim: Math.floor(random() * 1_000_000),
    createdAt,
  });
  // The queue, one a player, over the last two days: every age bucket has some.
  for (let i = 0; i < PENDING; i++) {
    const createdAt = new Date(now - Math.floor(((i + random()) * 2 * DAY) / PENDING)).toISOString();
    const row = base(players[i] as string, createdAt);
    rows.push({
      ...row,
      status: "PENDING",
      metadata: JSON.stringify({ accountNumber: "0912345678" }),
      idempotencyKey: `WITHDRAWAL:${row.id}`,
      updatedAt: createdAt,
    });
  }
  for (let i = PENDING; i < WITHDRAWALS; i++) {
    const decided = now - Math.floor(((i - PENDING + random()) * WINDOW) / (WITHDRAWALS - PENDING));
    const createdAt = new Date(decided - Math.round(latencyMinutes(random) * MINUTE)).toISOString();
    const processedAt = new Date(decided).toISOString();
    const share = random();
    let admin = 0;
    for (let sum = ADMIN_SHARES[0] as number; share > sum && admin < admins.length - 1; )
      sum += ADMIN_SHARES[++admin] as number;
    const approved = random() < 0.88;
    const row = base(players[i % players.length] as string, createdAt);
    rows.push({
      ...row,
      status: approved ? "COMPLETED" : "FAILED",
      metadata: JSON.stringify(
        approved
          ? { accountNumber: "0912345678" }
          : { accountNumber: "0912345678", rejectionReason: "account name does not match" },
      ),
      idempotencyKey: `WITHDRAWAL:${row.id}`,
      reference: approved ? `P${i.toString(36).toUpperCase()}` : null,
      processedAt,
      processedBy: admins[admin] as string,
      updatedAt: processedAt,
    });
  }
  for (let i = 0; i < MANUAL_DEBITS; i++) {
    const at = new Date(now - Math.floor(((i + random()) * WINDOW) / MANUAL_DEBITS)).toISOString();
    const row = base(players[i % players.length] as string, at);
    rows.push({
      ...row,
      provider: null,
      status: "COMPLETED",
      metadata: JSON.stringify({ adjustment: true, reason: "correction" }),
      idempotencyKey: `ADJUSTMENT:${row.id}`,
      processedAt: at,
      processedBy: admins[0] as string,
      updatedAt: at,
    });
  }
  for (let i = 0; i < DEPOSITS; i++) {
    const at = new Date(now - Math.floor(((i + random()) * WINDOW) / DEPOSITS)).toISOString();
    const row = base(players[i % players.length] as string, at);
    rows.push({
      ...row,
      type: "DEPOSIT",
      status: "COMPLETED",
      metadata: "{}",
      idempotencyKey: `TRANSACTION:${row.id}`,
      reference: `D${i.toString(36).toUpperCase()}`,
      processedAt: at,
      updatedAt: at,
    });
  }
  return rows;
}

/** The administrators, the players and the table's rows; returns the first administrator's token. */
async function fill(database: DatabaseHandle): Promise<string> {
  const admins = await insertUsers(database, 0, ADMIN_SHARES.length, "ADMIN");
  const players = await insertUsers(database, ADMIN_SHARES.length, PLAYERS);
  const rows = withdrawalRows(players, admins, seededRandom(11));
  for (let start = 0; start < rows.length; start += 20_000)
    await database.db.transaction().execute(async (tx) => {
      for (let i = start; i < Math.min(start + 20_000, rows.length); i += 1_000)
        await tx
          .insertInto("transactions")
          .values(rows.slice(i, Math.min(i + 1_000, start + 20_000)))
          .execute();
    });
  return tokens.sign({ userId: admins[0] as string, role: "ADMIN" });
}

const summary = (stats: PayoutDeskStats) => {
  const { processed, pending } = stats;
  const minutes = (value: number | null) => (value === null ? "none" : `${value.toFixed(1)} min`);
  return (
    `${pending.count} waiting, ${processed.approvedCount.toLocaleString("en")} paid and ` +
    `${processed.rejectedCount.toLocaleString("en")} refused by ${processed.byAdmin.length} administrators; ` +
    `latency median ${minutes(processed.latencyMinutes.median)}, p90 ${minutes(processed.latencyMinutes.p90)}`
  );
};

/** The plans of what the 90 day figures send, each named by what it reads. */
async function plans(database: DatabaseHandle): Promise<string[]> {
  const { handle, queries } = capturing(database);
  await createWithdrawalService(handle).stats(90);
  const lines: string[] = [];
  // A subquery is captured on its own as well as inside its query; two ranks' queries differ in values only.
  const whole = queries.filter(
    (q, i) =>
      !queries.some((other) => other.sql !== q.sql && other.sql.includes(q.sql)) &&
      queries.findIndex((other) => other.sql === q.sql) === i,
  );
  for (const query of whole) {
    const name = / offset /.test(query.sql)
      ? "latency at a percentile's ranks"
      : query.sql.includes("avg(")
        ? "latency count and average"
        : query.sql.includes("group by")
          ? "decisions by administrator"
          : "the queue by age";
    lines.push(...(await planOf(database, name, query)));
  }
  return lines;
}

/** Fills the database first, then starts the service on it, as a service restarted on a grown database finds it. */
async function measure(
  dialect: "SQLite" | "PostgreSQL",
  database: DatabaseHandle,
  startService: () => Promise<ServiceProcess>,
) {
  console.log(`${dialect}: filling ${WITHDRAWALS.toLocaleString("en")} withdrawals…`);
  await migrateToLatest(database.db, database.dialect);
  const token = await fill(database);
  await gatherStatistics(database);
  const desk = createWithdrawalService(database);
  const lines: string[] = [];
  const service = await startService();
  try {
    for (const days of [7, 30, 90]) {
      const path = `/admin/stats/withdrawals?days=${days}`;
      const seen = await getData<PayoutDeskStats>(service.url, token, path);
      const http = await timed(ROUNDS, () => getData(service.url, token, path));
      const alone = await timed(ROUNDS, () => desk.stats(days));
      lines.push(
        `  ${dialect.padEnd(10)} ${`${days} days`.padEnd(8)} HTTP ${ms(http)}; queries alone ${ms(alone)}  ` +
          `(${summary(seen)})`,
      );
    }
  } finally {
    await service.stop();
  }
  for (const line of lines) console.log(line);
  return { lines, planLines: await plans(database) };
}

async function main(): Promise<void> {
  keepLoadOffServiceCore();
  const env = { AUTH_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" };
  const { report, planReport } = await plannedOnBothDatabases(env, "vantor-payout-desk-", measure);

  console.log(
    `\npayout desk benchmark: ${WITHDRAWALS.toLocaleString("en")} withdrawals (${PENDING} waiting) beside ` +
      `${DEPOSITS.toLocaleString("en")} deposits, ${ROUNDS} requests a figure, service on core ${SERVICE_CPU}`,
  );
  for (const line of report) console.log(line);
  console.log("\n  query plans of the 90 day figures");
  for (const line of planReport) console.log(line);
}

await main();
