/**
 * The reconciliation check over 100,000 accounts and 1,000,000 records spread over the three books
 * (deposits and withdrawals with console adjustments, game entries, transfer and return entries), seeded
 * straight into the database with every balance equal to its records, measured over HTTP against the
 * service alone on one core, on SQLite and on PostgreSQL: the clean check, then the same with drifts
 * planted on a thousand accounts, whose largest the check lists; then the query plan of its one statement.
 *
 * Run with `npm run bench` (ACCOUNTS, RECORDS and ROUNDS tune it). It reports; it never fails on a time.
 */
import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import { sql } from "kysely";
import { createAccessTokens } from "../src/accounts/tokens.js";
import type { DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type {
  MoneyTransactionStatus,
  TransactionsTable,
  WalletEntriesTable,
} from "../src/db/tables/wallet.js";
import {
  createReconciliation,
  type ReconciliationReport,
} from "../src/wallet/reconciliation/reconciliation.js";
import type { ServiceProcess } from "../test/service-process.js";
import {
  type Books,
  capturing,
  emptyBooks,
  gatherStatistics,
  getData,
  insertUsers,
  planOf,
  seededRandom,
  writeBooks,
} from "./measured.js";
import { keepLoadOffServiceCore, plannedOnBothDatabases, SERVICE_CPU } from "./one-core.js";

const ACCOUNTS = Number(process.env.ACCOUNTS ?? 100_000);
const RECORDS = Number(process.env.RECORDS ?? 1_000_000);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const DRIFTED = 1_000;
/** Accounts seeded together; transfers stay within a batch so each batch's balances close by themselves. */
const BATCH = 10_000;
const TARGET_MS = 5_000;
const SECRET = "bench-secret-not-for-production";
const tokens = createAccessTokens(SECRET);
/** insertUsers gives every account this balance; an opening console credit makes the records match it. */
const STORED_SANTIM = 1_000_000;
const YEAR = 365 * 86_400_000;

const recordCount = (b: Books) => b.transactions.length + b.ledger.length + b.wallet.length;

/**
 * A batch of accounts' records, about `perAccount` each: money over the rails (credited deposits, lapsed
 * ones, withdrawals paid, refused and given back, at most one still held), cards bought, won and refunded,
 * transfers to others of the batch; then each account's opening console credit, so the books close.
 */
function batchBooks(users: string[], perAccount: number, random: () => number): Books {
  const books = emptyBooks();
  const moved = new Map(users.map((id) => [id, 0]));
  const add = (id: string, santim: number) => moved.set(id, (moved.get(id) ?? 0) + santim);
  const now = Date.now();
  const at = () => new Date(now - Math.floor(random() * YEAR)).toISOString();
  const money = (userId: string, row: Partial<Insertable<TransactionsTable>>) => {
    const id = randomUUID();
    const createdAt = at();
    const moves = row.status !== "EXPIRED";
    books.transactions.push({
      id,
      userId,
      type: "DEPOSIT",
      provider: "TELEBIRR",
      amountSantim: 0,
      status: "COMPLETED",
      metadata: "{}",
      balanceAfterSantim: moves ? STORED_SANTIM : null,
      idempotencyKey: moves ? `BENCH:${id}` : null,
      processedAt: createdAt,
      createdAt,
      updatedAt: createdAt,
      ...row,
    });
    return id;
  };
  const entry = (
    userId: string,
    row: Pick<Insertable<WalletEntriesTable>, "type" | "amountSantim"> &
      Partial<Insertable<WalletEntriesTable>>,
  ) => {
    const id = randomUUID();
    books.wallet.push({
      id,
      userId,
      balanceAfterSantim: STORED_SANTIM,
      transferId: null,
      transactionId: null,
      createdAt: at(),
      idempotencyKey: `${row.type}:${id}`,
      ...row,
    });
    add(userId, row.amountSantim);
  };
  for (const userId of users) {
    let held = false;
    // The opening credit comes last; the rest fill the account's share.
    for (let written = 1; written < perAccount; ) {
      const pick = random();
      const santim = 1_000 + Math.floor(random() * 20_000);
      if (pick < 0.15) {
        const lapsed = random() < 0.15;
        money(userId, { amountSantim: santim, ...(lapsed ? { status: "EXPIRED", processedAt: null } : {}) });
        if (!lapsed) add(userId, santim);
        written += 1;
      } else if (pick < 0.25) {
        const kind = random();
        const status: MoneyTransactionStatus =
          kind < 0.6 ? "COMPLETED" : kind < 0.9 || held ? "FAILED" : "PENDING";
        held ||= status === "PENDING";
        const id = money(userId, { type: "WITHDRAWAL", amountSantim: santim, status });
        add(userId, -santim);
        written += 1;
        if (status === "FAILED") {
          entry(userId, { type: "WITHDRAWAL_RETURNED", amountSantim: santim, transactionId: id });
          written += 1;
        }
      } else if (pick < 0.8) {
        const type = pick < 0.6 ? "GAME_PURCHASE" : pick < 0.7 ? "GAME_WINNING" : "GAME_REFUND";
        const amountSantim = type === "GAME_PURCHASE" ? -1_000 : type === "GAME_WINNING" ? 4_500 : 1_000;
        const id = randomUUID();
        books.ledger.push({
          id,
          userId,
          type,
          amountSantim,
          balanceAfterSantim: STORED_SANTIM,
          gameId: randomUUID(),
          ticketId: id,
          createdAt: at(),
          idempotencyKey: `${type}:${id}`,
        });
        add(userId, amountSantim);
        written += 1;
      } else {
        const other = users[Math.floor(random() * users.length)] as string;
        if (other === userId) continue;
        const transferId = randomUUID();
        const amountSantim = 100 + Math.floor(random() * 5_000);
        books.transfers.push({
          id: transferId,
          senderId: userId,
          recipientId: other,
          amountSantim,
          clientRef: transferId,
          createdAt: at(),
        });
        entry(userId, { type: "TRANSFER_SENT", amountSantim: -amountSantim, transferId });
        entry(other, { type: "TRANSFER_RECEIVED", amountSantim, transferId });
        written += 2;
      }
    }
  }
  for (const userId of users) {
    const opening = STORED_SANTIM - (moved.get(userId) ?? 0);
    if (opening === 0) continue;
    money(userId, {
      type: opening > 0 ? "DEPOSIT" : "WITHDRAWAL",
      provider: null,
      amountSantim: Math.abs(opening),
      metadata: JSON.stringify({ adjustment: true, reason: "opening balance" }),
    });
  }
  return books;
}

/** The accounts and their records, every balance equal to them; the number of records and an admin's token. */
async function fill(database: DatabaseHandle): Promise<{ records: number; token: string }> {
  const random = seededRandom(11);
  const perAccount = Math.max(2, Math.round(RECORDS / ACCOUNTS));
  let records = 0;
  for (let first = 0; first < ACCOUNTS; first += BATCH) {
    const users = await insertUsers(database, first, Math.min(BATCH, ACCOUNTS - first));
    const books = batchBooks(users, perAccount, random);
    await writeBooks(database, books);
    records += recordCount(books);
  }
  const [adminId] = (await insertUsers(database, ACCOUNTS, 1, "ADMIN")) as [string];
  // The administrator's own account holds its balance with its opening credit, as every account does.
  await writeBooks(database, batchBooks([adminId], 1, random));
  return { records, token: await tokens.sign({ userId: adminId, role: "ADMIN" }) };
}

/** Moves the stored balances of DRIFTED accounts away from their records, both ways. */
async function plantDrifts(database: DatabaseHandle): Promise<void> {
  const rows = await database.db.selectFrom("users").select("id").orderBy("id").limit(DRIFTED).execute();
  await database.db
    .updateTable("users")
    .set({
      balanceSantim: sql`balance_santim + (case when id < ${rows[DRIFTED / 2]?.id ?? ""} then 1234 else -5678 end)`,
    })
    .where(
      "id",
      "in",
      rows.map((r) => r.id),
    )
    .execute();
}

/** Milliseconds of ROUNDS checks one after the other, after one that warms the caches: median and slowest. */
async function runs(
  url: string,
  token: string,
): Promise<{ median: number; max: number; report: ReconciliationReport }> {
  let report = await getData<ReconciliationReport>(url, token, "/admin/reconciliation");
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    report = await getData<ReconciliationReport>(url, token, "/admin/reconciliation");
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0, report };
}

async function measure(
  dialect: "SQLite" | "PostgreSQL",
  database: DatabaseHandle,
  startService: () => Promise<ServiceProcess>,
) {
  console.log(
    `${dialect}: filling ${ACCOUNTS.toLocaleString("en")} accounts and ~${RECORDS.toLocaleString("en")} records…`,
  );
  await migrateToLatest(database.db, database.dialect);
  const { records, token } = await fill(database);
  await gatherStatistics(database);
  const lines: string[] = [];
  const service = await startService();
  const line = (name: string, { median, max, report }: Awaited<ReturnType<typeof runs>>) => {
    const verdict =
      dialect === "SQLite" ? `  [target under 5 s on SQLite] ${median < TARGET_MS ? "ok" : "OVER"}` : "";
    lines.push(
      `  ${dialect.padEnd(10)} ${name.padEnd(22)} p50 ${(median / 1000).toFixed(2)} s  max ${(max / 1000).toFixed(2)} s` +
        `  (${report.checkedUsers.toLocaleString("en")} accounts, ${records.toLocaleString("en")} records, ` +
        `${report.mismatchCount.toLocaleString("en")} mismatches)${verdict}`,
    );
  };
  try {
    const clean = await runs(service.url, token);
    if (clean.report.mismatchCount !== 0)
      throw new Error(`the seeded books do not close: ${clean.report.mismatchCount} mismatches`);
    line("no drift", clean);
    await plantDrifts(database);
    const drifted = await runs(service.url, token);
    if (drifted.report.mismatchCount !== DRIFTED)
      throw new Error(`planted ${DRIFTED} drifts, the check found ${drifted.report.mismatchCount}`);
    line(`${DRIFTED.toLocaleString("en")} accounts drift`, drifted);
  } finally {
    await service.stop();
  }
  for (const each of lines) console.log(each);
  const { handle, queries } = capturing(database);
  await createReconciliation(handle).check();
  const planLines: string[] = [];
  const reads = queries.filter((query) => !/^\s*(begin|commit|rollback)/i.test(query.sql));
  for (const [i, query] of reads.entries())
    planLines.push(...(await planOf(database, i === 0 ? "the check" : `read ${i + 1}`, query)));
  return { lines, planLines };
}

async function main(): Promise<void> {
  keepLoadOffServiceCore();
  const env = { AUTH_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" };
  const { report, planReport } = await plannedOnBothDatabases(env, "vantor-reconciliation-", measure);
  console.log(
    `\nreconciliation benchmark: ${ACCOUNTS.toLocaleString("en")} accounts, ~${RECORDS.toLocaleString("en")} ` +
      `records in three books, ${ROUNDS} checks a figure, service on core ${SERVICE_CPU}`,
  );
  for (const line of report) console.log(line);
  console.log("\n  query plans (the check with drifts planted)");
  for (const line of planReport) console.log(line);
}

await main();
