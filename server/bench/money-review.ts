/**
 * The console's transactions review over 1,000,000 rail transactions of 100,000 players (a year of
 * deposits and withdrawals on six rails, a few console adjustments), and its users desk over the same
 * players, measured over HTTP against the service alone on one core, on SQLite and on PostgreSQL: p50
 * and p99 of ROUNDS sequential requests for filtered first pages (a status with a rail, the dashboard's
 * pending deposits, a phone as typed, part of a number, a name; the users' searches and filters) and the
 * unfiltered list; then the query plans of the transactions' pages.
 *
 * Run with `npm run bench` (TRANSACTIONS, PLAYERS and ROUNDS tune it). It reports; it never fails on a time.
 */
import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import { createAccessTokens } from "../src/accounts/tokens.js";
import type { DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type {
  MoneyTransactionStatus,
  MoneyTransactionType,
  TransactionsTable,
} from "../src/db/tables/wallet.js";
import { createMoneyReview, type TransactionQuery } from "../src/wallet/review/money-review.js";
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

const TRANSACTIONS = Number(process.env.TRANSACTIONS ?? 1_000_000);
const PLAYERS = Number(process.env.PLAYERS ?? 100_000);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const TARGET_P99_MS = 50;
const SECRET = "bench-secret-not-for-production";
const tokens = createAccessTokens(SECRET);
const YEAR = 365 * 86_400_000;
const CHUNK = 1_000;

/** Each rail's share of the rows; what is left over is console adjustments, which name no rail. */
const RAIL_SHARES: [string, number][] = [
  ["TELEBIRR", 0.45],
  ["MPESA", 0.15],
  ["CBE", 0.2],
  ["AWASH", 0.07],
  ["ABYSSINIA", 0.06],
  ["WEGAGEN", 0.05],
];

function railOf(pick: number): string | null {
  let sum = 0;
  for (const [rail, share] of RAIL_SHARES) {
    sum += share;
    if (pick < sum) return rail;
  }
  return null;
}

/** A player of the 100,000 as the bench numbers them, and the local phone an administrator would type. */
const PLAYER_NUMBER = Math.min(12_345, PLAYERS);
const localPhoneOf = (n: number) => `09${String(n).padStart(8, "0")}`;

/**
 * The rows, a chunk at a time, so a million never sit in memory at once. Deposits lapse or wait, payouts
 * wait or are refused; a player has one payout waiting at most, as the service keeps it.
 */
function* transactionChunks(
  players: string[],
  random: () => number,
): Generator<Insertable<TransactionsTable>[]> {
  const now = Date.now();
  let waitingPayouts = 0;
  for (let start = 0; start < TRANSACTIONS; start += CHUNK) {
    const rows: Insertable<TransactionsTable>[] = [];
    for (let i = start; i < Math.min(start + CHUNK, TRANSACTIONS); i++) {
      const id = randomUUID();
      const createdAt = new Date(now - Math.floor(random() * YEAR)).toISOString();
      const provider = railOf(random());
      const pick = random();
      let type: MoneyTransactionType = random() < 0.7 ? "DEPOSIT" : "WITHDRAWAL";
      let status: MoneyTransactionStatus = "COMPLETED";
      let userId = players[Math.floor(random() * players.length)] as string;
      if (provider === null) type = random() < 0.8 ? "DEPOSIT" : "WITHDRAWAL";
      else if (type === "DEPOSIT")
        status = pick < 0.04 ? "PENDING" : pick < 0.1 ? "EXPIRED" : pick < 0.13 ? "FAILED" : "COMPLETED";
      else if (pick < 0.05) status = "FAILED";
      else if (pick < 0.06 && waitingPayouts < players.length) {
        status = "PENDING";
        userId = players[waitingPayouts++] as string;
      }
      rows.push({
        id,
        userId,
        type,
        provider,
        amountSantim: 1_000 + Math.floor(random() * 1_000_000),
        status,
        metadata:
          provider === null
            ? JSON.stringify({ adjustment: true, reason: "correction" })
            : type === "WITHDRAWAL"
              ? JSON.stringify({ accountNumber: "0912345678" })
              : "{}",
        balanceAfterSantim: status === "COMPLETED" ? Math.floor(random() * 1_000_000) : null,
        idempotencyKey: `BENCH:${id}`,
        reference: status === "COMPLETED" && provider !== null ? `R${i.toString(36).toUpperCase()}` : null,
        createdAt,
        updatedAt: createdAt,
      });
    }
    yield rows;
  }
}

async function fill(database: DatabaseHandle): Promise<string> {
  const [adminId] = await insertUsers(database, 0, 1, "ADMIN");
  const players = await insertUsers(database, 1, PLAYERS);
  const random = seededRandom(17);
  let batch: Insertable<TransactionsTable>[][] = [];
  const flush = () =>
    database.db.transaction().execute(async (tx) => {
      for (const rows of batch) await tx.insertInto("transactions").values(rows).execute();
    });
  for (const rows of transactionChunks(players, random)) {
    batch.push(rows);
    if (batch.length === 50) {
      await flush();
      batch = [];
    }
  }
  if (batch.length > 0) await flush();
  return tokens.sign({ userId: adminId as string, role: "ADMIN" });
}

type PageQuery = Omit<TransactionQuery, "page" | "limit">;

/** The pages measured, each by what an administrator is doing. */
const PAGES: { name: string; query: PageQuery; target: boolean }[] = [
  { name: "pending on one rail", query: { status: "PENDING", provider: "CBE" }, target: true },
  {
    name: "completed on the busiest rail",
    query: { status: "COMPLETED", provider: "TELEBIRR" },
    target: true,
  },
  { name: "pending deposits", query: { type: "DEPOSIT", status: "PENDING" }, target: true },
  { name: "expired deposits", query: { status: "EXPIRED" }, target: true },
  { name: "a phone as typed", query: { search: localPhoneOf(PLAYER_NUMBER) }, target: true },
  { name: "part of a number", query: { search: String(PLAYER_NUMBER).slice(0, 4) }, target: true },
  { name: "a name", query: { search: `Player ${PLAYER_NUMBER}` }, target: true },
  { name: "everything", query: {}, target: false },
];

/** The users desk over the same players: the searches and filters an administrator starts a day with. */
const USER_PAGES: { name: string; query: Record<string, string> }[] = [
  { name: "users: a phone as typed", query: { search: localPhoneOf(PLAYER_NUMBER) } },
  { name: "users: part of a number", query: { search: String(PLAYER_NUMBER).slice(0, 4) } },
  { name: "users: a name", query: { search: `Player ${PLAYER_NUMBER}` } },
  { name: "users: active players", query: { status: "ACTIVE", role: "PLAYER" } },
  { name: "users: administrators", query: { role: "ADMIN" } },
];

const usersPathOf = (query: Record<string, string>) =>
  `/admin/users?${new URLSearchParams({ page: "1", limit: "20", ...query })}`;

const pathOf = (query: PageQuery) =>
  `/admin/transactions?${new URLSearchParams({ page: "1", limit: "20", ...(query as Record<string, string>) })}`;

async function plans(database: DatabaseHandle): Promise<string[]> {
  const lines: string[] = [];
  for (const { name, query } of PAGES) {
    const { handle, queries } = capturing(database);
    await createMoneyReview(handle).transactions({ page: 1, limit: 20, ...query });
    // A search's sub-query is captured on its own as well as inside its query.
    const whole = queries.filter(
      (q) =>
        /^select/i.test(q.sql) && !queries.some((other) => other.sql !== q.sql && other.sql.includes(q.sql)),
    );
    for (const captured of whole) {
      const part = captured.sql.includes("count(")
        ? "the count"
        : /^select "users"\."id" from "users"/.test(captured.sql)
          ? "the players it names"
          : "the page";
      lines.push(...(await planOf(database, `${name}: ${part}`, captured)));
    }
  }
  return lines;
}

async function measure(
  dialect: "SQLite" | "PostgreSQL",
  database: DatabaseHandle,
  startService: () => Promise<ServiceProcess>,
) {
  console.log(
    `${dialect}: filling ${PLAYERS.toLocaleString("en")} players, ${TRANSACTIONS.toLocaleString("en")} transactions…`,
  );
  await migrateToLatest(database.db, database.dialect);
  const token = await fill(database);
  await gatherStatistics(database);
  const review = createMoneyReview(database);
  const lines: string[] = [];
  const service = await startService();
  try {
    for (const { name, query, target } of PAGES) {
      const path = pathOf(query);
      const seen = await getData<{ pagination: { total: number } }>(service.url, token, path);
      const http = await timed(ROUNDS, () => getData(service.url, token, path));
      const alone = await timed(ROUNDS, () => review.transactions({ page: 1, limit: 20, ...query }));
      const verdict =
        dialect === "SQLite" && target
          ? `  [target p99 under ${TARGET_P99_MS} ms on SQLite] ${http.p99 < TARGET_P99_MS ? "ok" : "OVER"}`
          : "";
      lines.push(
        `  ${dialect.padEnd(10)} ${name.padEnd(30)} HTTP ${ms(http)}; queries alone ${ms(alone)}  ` +
          `(${seen.pagination.total.toLocaleString("en")} found)${verdict}`,
      );
    }
    for (const { name, query } of USER_PAGES) {
      const path = usersPathOf(query);
      const seen = await getData<{ pagination: { total: number } }>(service.url, token, path);
      const http = await timed(ROUNDS, () => getData(service.url, token, path));
      const verdict =
        dialect === "SQLite"
          ? `  [target p99 under ${TARGET_P99_MS} ms on SQLite] ${http.p99 < TARGET_P99_MS ? "ok" : "OVER"}`
          : "";
      lines.push(
        `  ${dialect.padEnd(10)} ${name.padEnd(30)} HTTP ${ms(http)}  ` +
          `(${seen.pagination.total.toLocaleString("en")} found)${verdict}`,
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
  const { report, planReport } = await plannedOnBothDatabases(env, "vantor-money-review-", measure);
  console.log(
    `\nmoney review benchmark: ${TRANSACTIONS.toLocaleString("en")} transactions of ` +
      `${PLAYERS.toLocaleString("en")} players, first page of 20, ${ROUNDS} requests a page, service on core ${SERVICE_CPU}`,
  );
  for (const line of report) console.log(line);
  console.log("\n  query plans");
  for (const line of planReport) console.log(line);
}

await main();
