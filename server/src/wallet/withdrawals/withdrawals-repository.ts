import { type Selectable, sql } from "kysely";
import type { Dialect } from "../../db/connect.js";
import type { TransactionsTable } from "../../db/tables/wallet.js";
import type { Db, Tx } from "../../db/transaction.js";

export type WithdrawalRow = Selectable<TransactionsTable>;
export type DecidedStatus = "COMPLETED" | "FAILED";
export type DeskStatus = "PENDING" | DecidedStatus;

/**
 * A player's request to be paid out. A manual debit from the console is a WITHDRAWAL too, but it names
 * no rail to pay: it never waits on the desk nor counts in its figures.
 */
const payoutRequests = (db: Db) =>
  db.selectFrom("transactions").where("type", "=", "WITHDRAWAL").where("provider", "is not", null);

export async function pendingWithdrawalOf(tx: Tx, userId: string): Promise<WithdrawalRow | undefined> {
  return payoutRequests(tx)
    .selectAll()
    .where("userId", "=", userId)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
}

export async function withdrawalById(db: Db, id: string): Promise<WithdrawalRow | undefined> {
  return payoutRequests(db).selectAll().where("id", "=", id).executeTakeFirst();
}

/** The request's row, locked for the rest of the transaction on PostgreSQL. */
export async function lockWithdrawal(tx: Tx, id: string): Promise<WithdrawalRow | undefined> {
  return payoutRequests(tx).selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
}

/** Closes a pending request; false when it was no longer pending. */
export async function closeWithdrawal(
  tx: Tx,
  id: string,
  close: {
    status: DecidedStatus;
    adminId: string;
    reference: string | null;
    metadata: string;
    now: string;
  },
): Promise<boolean> {
  const result = await tx
    .updateTable("transactions")
    .set({
      status: close.status,
      processedAt: close.now,
      processedBy: close.adminId,
      reference: close.reference,
      metadata: close.metadata,
      updatedAt: close.now,
    })
    .where("id", "=", id)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface DeskRow extends WithdrawalRow {
  userName: string;
  userPhone: string;
  adminName: string | null;
  adminPhone: string | null;
}

/** Requests with who asked and who decided. */
const deskRows = (db: Db) =>
  payoutRequests(db)
    .innerJoin("users as player", "player.id", "transactions.userId")
    .leftJoin("users as admin", "admin.id", "transactions.processedBy")
    .selectAll("transactions")
    .select([
      "player.name as userName",
      "player.phoneNumber as userPhone",
      "admin.name as adminName",
      "admin.phoneNumber as adminPhone",
    ]);

export async function deskRowById(db: Db, id: string): Promise<DeskRow | undefined> {
  return deskRows(db).where("transactions.id", "=", id).executeTakeFirst();
}

/** One page of a desk tab: the queue oldest first, so it is paid in turn; the decided newest first. */
export async function deskPage(
  db: Db,
  status: DeskStatus,
  offset: number,
  limit: number,
): Promise<DeskRow[]> {
  let query = deskRows(db).where("transactions.status", "=", status);
  query =
    status === "PENDING"
      ? query.orderBy("transactions.createdAt", "asc").orderBy("transactions.id", "asc")
      : query.orderBy("transactions.processedAt", "desc").orderBy("transactions.id", "desc");
  return query.limit(limit).offset(offset).execute();
}

export async function countWithStatus(db: Db, status: DeskStatus): Promise<number> {
  const row = await payoutRequests(db)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("status", "=", status)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface QueueFigures {
  count: number;
  totalSantim: number;
  oldestCreatedAt: string | null;
  underHour: number;
  oneToSixHours: number;
  sixToDayHours: number;
  overDay: number;
}

/** The queue now, counted by age against the three given moments (1, 6 and 24 hours ago). */
export async function queueFigures(
  db: Db,
  ago: { hour: string; sixHours: string; day: string },
): Promise<QueueFigures> {
  const row = await payoutRequests(db)
    .select((eb) => [
      eb.fn.countAll<number>().as("count"),
      eb.fn.coalesce(eb.fn.sum<number>("amountSantim"), sql<number>`0`).as("totalSantim"),
      eb.fn.min("createdAt").as("oldestCreatedAt"),
      sql<number>`coalesce(sum(case when created_at > ${ago.hour} then 1 else 0 end), 0)`.as("underHour"),
      sql<number>`coalesce(sum(case when created_at <= ${ago.hour} and created_at > ${ago.sixHours} then 1 else 0 end), 0)`.as(
        "oneToSixHours",
      ),
      sql<number>`coalesce(sum(case when created_at <= ${ago.sixHours} and created_at > ${ago.day} then 1 else 0 end), 0)`.as(
        "sixToDayHours",
      ),
      sql<number>`coalesce(sum(case when created_at <= ${ago.day} then 1 else 0 end), 0)`.as("overDay"),
    ])
    .where("status", "=", "PENDING")
    .executeTakeFirstOrThrow();
  return {
    count: Number(row.count),
    totalSantim: Number(row.totalSantim),
    oldestCreatedAt: row.oldestCreatedAt ?? null,
    underHour: Number(row.underHour),
    oneToSixHours: Number(row.oneToSixHours),
    sixToDayHours: Number(row.sixToDayHours),
    overDay: Number(row.overDay),
  };
}

export interface AdminDecisions {
  adminId: string | null;
  name: string | null;
  approved: number;
  rejected: number;
  paidSantim: number;
  rejectedSantim: number;
}

/**
 * The requests the desk decided. The terms are written out, not bound, so that both databases see they
 * match the WHERE of the payout desk's partial indexes (migration 0015) and read those alone.
 */
const DECIDED = sql<boolean>`transactions.type = 'WITHDRAWAL' and transactions.provider is not null
  and transactions.status in ('COMPLETED', 'FAILED')`;

const decidedSince = (db: Db, since: string) =>
  db.selectFrom("transactions").where(DECIDED).where("transactions.processedAt", ">=", since);

/** Each administrator's decisions since `since`, busiest first. */
export async function decisionsByAdmin(db: Db, since: string): Promise<AdminDecisions[]> {
  // Counted by administrator and outcome first, the order SQLite's index reads them in, so neither
  // database sorts the window; then one name lookup an administrator rather than one a request.
  const counted = decidedSince(db, since)
    .select([
      "transactions.processedBy as adminId",
      "transactions.status as status",
      sql<number>`count(*)`.as("decisions"),
      sql<number>`sum(transactions.amount_santim)`.as("santim"),
    ])
    .groupBy(["transactions.processedBy", "transactions.status"]);
  const rows = await db
    .selectFrom(counted.as("counted"))
    .leftJoin("users as admin", "admin.id", "counted.adminId")
    .select([
      "counted.adminId",
      "admin.name as name",
      sql<number>`sum(case when counted.status = 'COMPLETED' then counted.decisions else 0 end)`.as(
        "approved",
      ),
      sql<number>`sum(case when counted.status = 'FAILED' then counted.decisions else 0 end)`.as("rejected"),
      sql<number>`sum(case when counted.status = 'COMPLETED' then counted.santim else 0 end)`.as(
        "paidSantim",
      ),
      sql<number>`sum(case when counted.status = 'FAILED' then counted.santim else 0 end)`.as(
        "rejectedSantim",
      ),
    ])
    .groupBy(["counted.adminId", "admin.name"])
    .orderBy(sql`sum(counted.decisions)`, "desc")
    .orderBy("counted.adminId")
    .execute();
  return rows.map((r) => ({
    adminId: r.adminId,
    name: r.name,
    approved: Number(r.approved),
    rejected: Number(r.rejected),
    paidSantim: Number(r.paidSantim),
    rejectedSantim: Number(r.rejectedSantim),
  }));
}

/**
 * Minutes from a request to its decision, in each database's own date arithmetic: the very expression
 * the payout desk's indexes store, so a figure reads the minutes rather than computing them.
 */
const latencyMinutes = (dialect: Dialect) =>
  dialect === "postgres"
    ? sql<number>`payout_decision_minutes(processed_at, created_at)`
    : sql<number>`(julianday(processed_at) - julianday(created_at)) * 1440.0`;

export interface LatencyFigures {
  count: number;
  averageMinutes: number | null;
  /** The decision latencies at the asked ranks (0 = quickest), by rank. */
  atRank: Map<number, number>;
}

/** The ranks as runs of consecutive ones, each read by one query. */
function runsOf(ranks: number[]): { first: number; length: number }[] {
  const runs: { first: number; length: number }[] = [];
  for (const rank of [...new Set(ranks)].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && last.first + last.length === rank) last.length++;
    else runs.push({ first: rank, length: 1 });
  }
  return runs;
}

/**
 * Decision latencies of the window: their number and mean, and the values at the given ranks of their
 * ascending order, read along the index by latency up to each rank rather than by sorting them all.
 */
export async function decisionLatencies(
  db: Db,
  dialect: Dialect,
  since: string,
  ranksOf: (count: number) => number[],
): Promise<LatencyFigures> {
  const minutes = latencyMinutes(dialect);
  const summary = await decidedSince(db, since)
    .select((eb) => [eb.fn.countAll<number>().as("n"), sql<number | null>`avg(${minutes})`.as("mean")])
    .executeTakeFirstOrThrow();
  const count = Number(summary.n);
  const atRank = new Map<number, number>();
  const runs = count > 0 ? runsOf(ranksOf(count)) : [];
  // SQLite would rather sort a window of a third of the decisions than walk the index by latency up to
  // the rank, which reads fewer entries; PostgreSQL weighs the two itself.
  const byLatency = dialect === "sqlite" ? sql`indexed by transactions_payout_latency` : sql``;
  await Promise.all(
    runs.map(async ({ first, length }) => {
      const { rows } = await sql<{ minutes: number }>`
        select ${minutes} as minutes from transactions ${byLatency}
        where ${DECIDED} and transactions.processed_at >= ${since}
        order by ${minutes} limit ${length} offset ${first}`.execute(db);
      for (const [i, row] of rows.entries()) atRank.set(first + i, Number(row.minutes));
    }),
  );
  return { count, averageMinutes: summary.mean === null ? null : Number(summary.mean), atRank };
}
