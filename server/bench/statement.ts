/**
 * A player's statement over 100,000 records of the three books (deposits and withdrawals, game entries,
 * transfer entries) beside other players' rows, measured over HTTP against the service alone on one core,
 * on SQLite and on PostgreSQL: the first page, a deep page and the last, p50 and p99 of ROUNDS sequential
 * requests each; then the query plans, to show the merge reads the indexes rather than sorting every record.
 *
 * Run with `npm run bench` (RECORDS and ROUNDS tune it). It reports; it never fails on a time.
 */
import { randomUUID } from "node:crypto";
import { createAccessTokens } from "../src/accounts/tokens.js";
import type { DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { createStatement, type StatementPage } from "../src/wallet/statement/statement.js";
import type { ServiceProcess } from "../test/service-process.js";
import {
  type Books,
  capturing,
  emptyBooks,
  gatherStatistics,
  getData,
  insertUsers,
  ms,
  planOf,
  seededRandom,
  timed,
  writeBooks,
} from "./measured.js";
import { keepLoadOffServiceCore, plannedOnBothDatabases, SERVICE_CPU } from "./one-core.js";

const RECORDS = Number(process.env.RECORDS ?? 100_000);
const ROUNDS = Number(process.env.ROUNDS ?? 200);
const LIMIT = 20;
const OTHERS = 3_000;
const OTHER_RECORDS = 100;
const SECRET = "bench-secret-not-for-production";
const tokens = createAccessTokens(SECRET);
const YEAR = 365 * 86_400_000;

/**
 * Records `from` to `to` of the `total` one player made over the past year, newest first: a fifth money
 * transactions, three fifths game entries, a fifth transfers (each with the other player's entry, theirs).
 */
function recordsOf(
  books: Books,
  userId: string,
  [from, to, total]: [number, number, number],
  others: string[],
  random: () => number,
) {
  const now = Date.now();
  for (let i = from; i < to; i++) {
    const createdAt = new Date(now - Math.floor(((i + random()) * YEAR) / total)).toISOString();
    const balanceAfterSantim = Math.floor(random() * 1_000_000);
    const kind = i % 10;
    const id = randomUUID();
    if (kind < 2) {
      const pick = random();
      const deposit = pick < 0.8;
      const status = pick < 0.7 ? "COMPLETED" : deposit ? "EXPIRED" : pick < 0.95 ? "COMPLETED" : "FAILED";
      const moved = status !== "EXPIRED";
      books.transactions.push({
        id,
        userId,
        type: deposit ? "DEPOSIT" : "WITHDRAWAL",
        provider: deposit ? "TELEBIRR" : "CBE",
        amountSantim: 1_000 + Math.floor(random() * 100_000),
        status,
        metadata: JSON.stringify(
          deposit
            ? {}
            : status === "FAILED"
              ? { accountNumber: "1000123456789", rejectionReason: "account name does not match" }
              : { accountNumber: "1000123456789" },
        ),
        balanceAfterSantim: moved ? balanceAfterSantim : null,
        idempotencyKey: moved ? `TRANSACTION:${id}` : null,
        reference: status === "COMPLETED" ? `R${i.toString(36).toUpperCase()}${id.slice(0, 6)}` : null,
        processedAt: createdAt,
        createdAt,
        updatedAt: createdAt,
      });
    } else if (kind < 8) {
      const type = kind < 6 ? "GAME_PURCHASE" : kind < 7 ? "GAME_WINNING" : "GAME_REFUND";
      books.ledger.push({
        id,
        userId,
        type,
        amountSantim: type === "GAME_PURCHASE" ? -1_000 : type === "GAME_WINNING" ? 4_500 : 1_000,
        balanceAfterSantim,
        gameId: randomUUID(),
        ticketId: randomUUID(),
        createdAt,
        idempotencyKey: `${type}:${id}`,
      });
    } else {
      const pick = Math.floor(random() * others.length);
      // Never a transfer to oneself: the next player instead.
      const other = (others[pick] === userId ? others[(pick + 1) % others.length] : others[pick]) as string;
      const sent = kind === 8;
      const transferId = randomUUID();
      const amountSantim = 100 + Math.floor(random() * 50_000);
      books.transfers.push({
        id: transferId,
        senderId: sent ? userId : other,
        recipientId: sent ? other : userId,
        amountSantim,
        clientRef: transferId,
        createdAt,
      });
      for (const [owner, out] of [
        [userId, sent],
        [other, !sent],
      ] as const) {
        books.wallet.push({
          id: owner === userId ? id : randomUUID(),
          userId: owner,
          type: out ? "TRANSFER_SENT" : "TRANSFER_RECEIVED",
          amountSantim: out ? -amountSantim : amountSantim,
          balanceAfterSantim,
          transferId,
          transactionId: null,
          createdAt,
          idempotencyKey: `${out ? "TRANSFER_SENT" : "TRANSFER_RECEIVED"}:${transferId}`,
        });
      }
    }
  }
}

/** The player the bench reads and the others; returns the player's id and token. */
async function fill(database: DatabaseHandle): Promise<{ userId: string; token: string }> {
  const [userId] = (await insertUsers(database, 0, 1)) as [string];
  const others = await insertUsers(database, 1, OTHERS);
  const random = seededRandom(7);
  for (let start = 0; start < RECORDS; start += 10_000) {
    const books = emptyBooks();
    recordsOf(books, userId, [start, Math.min(start + 10_000, RECORDS), RECORDS], others, random);
    await writeBooks(database, books);
  }
  const books = emptyBooks();
  for (const other of others) recordsOf(books, other, [0, OTHER_RECORDS, OTHER_RECORDS], others, random);
  await writeBooks(database, books);
  return { userId, token: await tokens.sign({ userId, role: "PLAYER" }) };
}

/** Four fifths of the way down: page 4,000 of 100,000 records. */
const DEEP = Math.max(1, Math.floor((RECORDS * 0.8) / LIMIT));
const CASES: [string, number][] = [
  ["first page", 1],
  [`page ${DEEP.toLocaleString("en")}`, DEEP],
  ["last page", Math.ceil(RECORDS / LIMIT)],
];

/** The plans of what one page sends: the merged page, the three counts, the transfers' other players. */
async function plans(
  database: DatabaseHandle,
  userId: string,
  page: number,
  mergeOnly = false,
): Promise<string[]> {
  const { handle, queries } = capturing(database);
  await createStatement(handle.db).page(userId, page, LIMIT);
  const lines: string[] = [];
  for (const query of queries) {
    const merge = /order by created_at desc, id desc\s+limit/.test(query.sql);
    if (mergeOnly && !merge) continue;
    const table = /from "?(\w+)"?/.exec(query.sql)?.[1] ?? "";
    const name = merge
      ? `page ${page.toLocaleString("en")}: its keys, merged from the three books' indexes`
      : query.sql.includes("count(")
        ? `count, ${table}`
        : query.sql.includes("users")
          ? "other players of the page's transfers"
          : `page ${page.toLocaleString("en")}: its records, by id`;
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
  console.log(`${dialect}: filling ${RECORDS.toLocaleString("en")} records of one player…`);
  await migrateToLatest(database.db, database.dialect);
  const { userId, token } = await fill(database);
  await gatherStatistics(database);
  const statement = createStatement(database.db);
  const lines: string[] = [];
  const service = await startService();
  try {
    for (const [name, page] of CASES) {
      const path = `/transactions/history?page=${page}&limit=${LIMIT}`;
      const seen = await getData<StatementPage>(service.url, token, path);
      const http = await timed(ROUNDS, () => getData(service.url, token, path));
      const alone = await timed(ROUNDS, () => statement.page(userId, page, LIMIT));
      lines.push(
        `  ${dialect.padEnd(10)} ${name.padEnd(12)} HTTP ${ms(http)}; queries alone ${ms(alone)}  ` +
          `(${seen.transactions.length} of ${seen.pagination.total.toLocaleString("en")} records)`,
      );
    }
  } finally {
    await service.stop();
  }
  for (const line of lines) console.log(line);
  const planLines = [...(await plans(database, userId, 1)), ...(await plans(database, userId, DEEP, true))];
  return { lines, planLines };
}

async function main(): Promise<void> {
  keepLoadOffServiceCore();
  const env = { AUTH_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" };
  const { report, planReport } = await plannedOnBothDatabases(env, "vantor-statement-", measure);

  console.log(
    `\nstatement benchmark: one player's ${RECORDS.toLocaleString("en")} records in three books beside ` +
      `${OTHERS.toLocaleString("en")} other players' ${(OTHERS * OTHER_RECORDS).toLocaleString("en")}, ` +
      `${LIMIT} a page, ${ROUNDS} requests a figure, service on core ${SERVICE_CPU}`,
  );
  for (const line of report) console.log(line);
  console.log("\n  query plans (the first page's queries, then a deep page's merge)");
  for (const line of planReport) console.log(line);
}

await main();
