/*
 * Runs read-only queries over the transactions, transfers and users tables for the money review.
 * For the two paged lists, a filter helper builds the base query and the page function calls it
 * twice, once for the rows and once for the totals, so both apply the same conditions. The window
 * functions work on transfers alone and return ids, which `peopleByIds` can turn into names and
 * phones. Amounts, counts and sums pass through `Number` before they leave, so callers receive
 * plain numbers whatever the driver returned.
 */
import { sql } from "kysely";
import { matched, type PersonMatch } from "../../accounts/person-search-repository.js";
import type { MoneyTransactionStatus, MoneyTransactionType } from "../../db/tables/wallet.js";
import type { Db } from "../../db/transaction.js";

/**
 * The fields that are set are joined with AND, and a field left out adds no condition.
 */
export interface TransactionFilter {
  type?: MoneyTransactionType;
  status?: MoneyTransactionStatus;
  provider?: string;
  search?: PersonMatch;
}

/**
 * Returns an unexecuted query, so each caller adds its own select. The tests are for truthiness,
 * which means an empty `provider` text filters nothing instead of matching nothing.
 */
function filteredTransactions(db: Db, filter: TransactionFilter) {
  let query = db.selectFrom("transactions");
  // Kysely builders are immutable: `where` returns a new query, so without the reassignment the
  // condition would be lost. Columns carry their table name because the page query joins users,
  // which has an `id` of its own.
  if (filter.type) query = query.where("transactions.type", "=", filter.type);
  if (filter.status) query = query.where("transactions.status", "=", filter.status);
  if (filter.provider) query = query.where("transactions.provider", "=", filter.provider);
  if (filter.search) query = query.where("transactions.userId", "in", matched(db, filter.search));
  return query;
}

/**
 * One transaction together with its owner's name and phone. `metadata` is handed on as the stored
 * text, not parsed here.
 */
export interface ReviewedTransactionRow {
  id: string;
  createdAt: string;
  type: MoneyTransactionType;
  amountSantim: number;
  provider: string | null;
  metadata: string;
  reference: string | null;
  status: MoneyTransactionStatus;
  userName: string;
  userPhone: string;
}

/** One page of the rail transactions the filter keeps, newest first, and how many it keeps in all. */
export async function transactionPage(
  db: Db,
  filter: TransactionFilter,
  offset: number,
  limit: number,
): Promise<{ rows: ReviewedTransactionRow[]; total: number }> {
  // The inner join drops a transaction whose user row is missing, while the count below does not
  // join, so the two agree as long as every `userId` has its user. The second ordering by `id`
  // settles equal `createdAt` values; without it, tied rows could repeat or vanish between pages.
  const rows = await filteredTransactions(db, filter)
    .innerJoin("users", "users.id", "transactions.userId")
    .select([
      "transactions.id",
      "transactions.createdAt",
      "transactions.type",
      "transactions.amountSantim",
      "transactions.provider",
      "transactions.metadata",
      "transactions.reference",
      "transactions.status",
      "users.name as userName",
      "users.phoneNumber as userPhone",
    ])
    .orderBy("transactions.createdAt", "desc")
    .orderBy("transactions.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  // Counts without limit or offset, so `total` covers all pages. An aggregate without grouping
  // yields one row even when nothing matches, so an empty result gives 0 and does not throw.
  const count = await filteredTransactions(db, filter)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((row) => ({ ...row, amountSantim: Number(row.amountSantim) })),
    total: Number(count.n),
  };
}

/**
 * `minSantim` is inclusive and in santim, not birr; the route converts before it gets here.
 */
export interface TransferFilter {
  search?: PersonMatch;
  minSantim?: number;
  /** ISO instants in the stored form: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

/**
 * Compares with `undefined` and not by truthiness, so a `minSantim` of 0 still becomes a
 * condition.
 */
function filteredTransfers(db: Db, filter: TransferFilter) {
  let query = db.selectFrom("transfers");
  if (filter.from !== undefined) query = query.where("transfers.createdAt", ">=", filter.from);
  if (filter.to !== undefined) query = query.where("transfers.createdAt", "<", filter.to);
  if (filter.minSantim !== undefined) query = query.where("transfers.amountSantim", ">=", filter.minSantim);
  const { search } = filter;
  // A transfer is kept when either side matches the search. Because this is an OR of two
  // conditions and not a join, a transfer between two matching people still appears once.
  if (search)
    query = query.where((eb) =>
      eb.or([
        eb("transfers.senderId", "in", matched(db, search)),
        eb("transfers.recipientId", "in", matched(db, search)),
      ]),
    );
  return query;
}

export interface ReviewedTransferRow {
  id: string;
  createdAt: string;
  amountSantim: number;
  senderName: string;
  senderPhone: string;
  recipientName: string;
  recipientPhone: string;
}

/** One page of the transfers the filter keeps, newest first, with their number and sum. */
export async function transferPage(
  db: Db,
  filter: TransferFilter,
  offset: number,
  limit: number,
): Promise<{ rows: ReviewedTransferRow[]; total: number; totalSantim: number }> {
  // The users table is joined twice under two aliases, one for each side, so the names and phones
  // need their own output names to stay apart.
  const rows = await filteredTransfers(db, filter)
    .innerJoin("users as sender", "sender.id", "transfers.senderId")
    .innerJoin("users as recipient", "recipient.id", "transfers.recipientId")
    .select([
      "transfers.id",
      "transfers.createdAt",
      "transfers.amountSantim",
      "sender.name as senderName",
      "sender.phoneNumber as senderPhone",
      "recipient.name as recipientName",
      "recipient.phoneNumber as recipientPhone",
    ])
    .orderBy("transfers.createdAt", "desc")
    .orderBy("transfers.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  // SUM over no rows is NULL in SQL, so `coalesce` turns an empty selection into 0. `Number` holds
  // the sum exactly up to 2^53 - 1 santim.
  const sums = await filteredTransfers(db, filter)
    .select((eb) => [
      eb.fn.countAll<number>().as("n"),
      eb.fn.coalesce(eb.fn.sum<number>("transfers.amountSantim"), sql<number>`0`).as("santim"),
    ])
    .executeTakeFirstOrThrow();
  return {
    rows: rows.map((row) => ({ ...row, amountSantim: Number(row.amountSantim) })),
    total: Number(sums.n),
    totalSantim: Number(sums.santim),
  };
}

/** A window of transfers: from `since` up to and including `until`. */
export interface FlowWindow {
  /**
   * Both ends are compared as text against `createdAt`, so they must be in its stored form. Unlike
   * `to` in `TransferFilter`, a transfer exactly at `until` is counted.
   */
  since: string;
  until: string;
}

/** How many transfers the window holds, and their sum. */
export async function transferTotals(db: Db, window: FlowWindow): Promise<{ count: number; santim: number }> {
  // Uses the same bounds as `newestFlows` but no limit, so the count can exceed the number of
  // flows returned for the same window.
  const row = await db
    .selectFrom("transfers")
    .select((eb) => [
      eb.fn.countAll<number>().as("n"),
      eb.fn.coalesce(eb.fn.sum<number>("amountSantim"), sql<number>`0`).as("santim"),
    ])
    .where("createdAt", ">=", window.since)
    .where("createdAt", "<=", window.until)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), santim: Number(row.santim) };
}

export interface FlowRow {
  senderId: string;
  recipientId: string;
  amountSantim: number;
}

/** The window's newest `limit` transfers, newest first: who sent whom how much. */
export async function newestFlows(db: Db, window: FlowWindow, limit: number): Promise<FlowRow[]> {
  const rows = await db
    .selectFrom("transfers")
    .select(["senderId", "recipientId", "amountSantim"])
    .where("createdAt", ">=", window.since)
    .where("createdAt", "<=", window.until)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, amountSantim: Number(row.amountSantim) }));
}

/** Whether the window holds anything sent from `senderId` to `recipientId`. */
export async function sentWithin(
  db: Db,
  senderId: string,
  recipientId: string,
  window: FlowWindow,
): Promise<boolean> {
  // Direction matters: a transfer from the recipient back to the sender does not count. One id is
  // enough to answer, hence the limit of 1.
  const row = await db
    .selectFrom("transfers")
    .select("id")
    .where("senderId", "=", senderId)
    .where("recipientId", "=", recipientId)
    .where("createdAt", ">=", window.since)
    .where("createdAt", "<=", window.until)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PersonRow {
  id: string;
  name: string;
  phoneNumber: string;
}

/**
 * An empty list returns early, since an `in` with no values is not valid SQL in many databases.
 * The result has no set order, repeated ids give one row and unknown ids give none, so match
 * people by `id` and not by position.
 */
export async function peopleByIds(db: Db, ids: readonly string[]): Promise<PersonRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom("users").select(["id", "name", "phoneNumber"]).where("id", "in", ids).execute();
}
