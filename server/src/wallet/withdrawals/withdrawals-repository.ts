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

/** Each administrator's decisions since `since`, busiest first. */
export async function decisionsByAdmin(db: Db, since: string): Promise<AdminDecisions[]> {
  const rows = await payoutRequests(db)
    .leftJoin("users as admin", "admin.id", "transactions.processedBy")
    .select([
      "transactions.processedBy as adminId",
      "admin.name as name",
      sql<number>`sum(case when transactions.status = 'COMPLETED' then 1 else 0 end)`.as("approved"),
      sql<number>`sum(case when transactions.status = 'FAILED' then 1 else 0 end)`.as("rejected"),
      sql<number>`sum(case when transactions.status = 'COMPLETED' then transactions.amount_santim else 0 end)`.as(
        "paidSantim",
      ),
      sql<number>`sum(case when transactions.status = 'FAILED' then transactions.amount_santim else 0 end)`.as(
        "rejectedSantim",
      ),
    ])
    .where("transactions.status", "in", ["COMPLETED", "FAILED"])
    .where("transactions.processedAt", ">=", since)
    .groupBy(["transactions.processedBy", "admin.name"])
    .orderBy(sql`count(*)`, "desc")
    .orderBy("transactions.processedBy")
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

/** Minutes from a request to its decision, in each database's own date arithmetic. */
const latencyMinutes = (dialect: Dialect) =>
  dialect === "postgres"
    ? sql<number>`extract(epoch from (processed_at::timestamptz - created_at::timestamptz)) / 60.0`
    : sql<number>`(julianday(processed_at) - julianday(created_at)) * 1440.0`;

export interface LatencyFigures {
  count: number;
  averageMinutes: number | null;
  /** The decision latencies at the asked ranks (0 = quickest), by rank. */
  atRank: Map<number, number>;
}

/**
 * Decision latencies of the window: their number and mean, and the values at the given ranks of their
 * ascending order, read in one pass of a window function rather than by fetching every latency.
 */
export async function decisionLatencies(
  db: Db,
  dialect: Dialect,
  since: string,
  ranksOf: (count: number) => number[],
): Promise<LatencyFigures> {
  const decided = payoutRequests(db)
    .where("status", "in", ["COMPLETED", "FAILED"])
    .where("processedAt", ">=", since);
  const summary = await decided
    .select((eb) => [
      eb.fn.countAll<number>().as("n"),
      sql<number | null>`avg(${latencyMinutes(dialect)})`.as("mean"),
    ])
    .executeTakeFirstOrThrow();
  const count = Number(summary.n);
  const ranks = count > 0 ? [...new Set(ranksOf(count))] : [];
  const atRank = new Map<number, number>();
  if (ranks.length > 0) {
    const ordered = decided.select(() => [
      latencyMinutes(dialect).as("minutes"),
      sql<number>`row_number() over (order by ${latencyMinutes(dialect)})`.as("place"),
    ]);
    const rows = await db
      .selectFrom(ordered.as("ordered"))
      .select(["minutes", "place"])
      .where(
        "place",
        "in",
        ranks.map((r) => r + 1),
      )
      .execute();
    for (const row of rows) atRank.set(Number(row.place) - 1, Number(row.minutes));
  }
  return { count, averageMinutes: summary.mean === null ? null : Number(summary.mean), atRank };
}
