import type { Insertable } from "kysely";
import type { LedgerEntriesTable, TransactionsTable, WalletEntriesTable } from "../db/tables/wallet.js";
import type { Tx } from "../db/transaction.js";

export interface LockedUser {
  id: string;
  name: string;
  phoneNumber: string;
  status: string;
  balanceSantim: number;
  freeGameCredits: number;
}

/** The user's row, locked for the rest of the transaction on PostgreSQL. */
export async function lockUser(tx: Tx, userId: string): Promise<LockedUser | undefined> {
  return tx
    .selectFrom("users")
    .select(["id", "name", "phoneNumber", "status", "balanceSantim", "freeGameCredits"])
    .where("id", "=", userId)
    .forUpdate()
    .executeTakeFirst();
}

/**
 * Adds signed santim to a balance unless that would take it below zero; the balance left, or undefined
 * when the change was refused (or there is no such user). The table's CHECK holds the same line.
 */
export async function addToBalance(
  tx: Tx,
  userId: string,
  amountSantim: number,
  now: string,
): Promise<number | undefined> {
  const row = await tx
    .updateTable("users")
    .set((eb) => ({
      balanceSantim: eb("balanceSantim", "+", amountSantim),
      updatedAt: now,
      version: eb("version", "+", 1),
    }))
    .where("id", "=", userId)
    .where((eb) => eb(eb("balanceSantim", "+", amountSantim), ">=", 0))
    .returning("balanceSantim")
    .executeTakeFirst();
  return row?.balanceSantim;
}

export async function writeFreeGameCredits(tx: Tx, userId: string, credits: number, now: string) {
  await tx
    .updateTable("users")
    .set((eb) => ({ freeGameCredits: credits, updatedAt: now, version: eb("version", "+", 1) }))
    .where("id", "=", userId)
    .execute();
}

/** What a posting left behind, found by its key: enough to answer a repeat as the first time. */
export interface PostedRow {
  id: string;
  userId: string;
  /** Signed santim. */
  amountSantim: number;
  balanceAfterSantim: number;
}

export async function ledgerEntryByKey(tx: Tx, key: string): Promise<PostedRow | undefined> {
  return tx
    .selectFrom("ledgerEntries")
    .select(["id", "userId", "amountSantim", "balanceAfterSantim"])
    .where("idempotencyKey", "=", key)
    .executeTakeFirst();
}

export async function walletEntryByKey(tx: Tx, key: string): Promise<PostedRow | undefined> {
  return tx
    .selectFrom("walletEntries")
    .select(["id", "userId", "amountSantim", "balanceAfterSantim"])
    .where("idempotencyKey", "=", key)
    .executeTakeFirst();
}

export async function transactionByKey(tx: Tx, key: string): Promise<PostedRow | undefined> {
  const row = await tx
    .selectFrom("transactions")
    .select(["id", "userId", "type", "amountSantim", "balanceAfterSantim"])
    .where("idempotencyKey", "=", key)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    userId: row.userId,
    amountSantim: row.type === "WITHDRAWAL" ? -row.amountSantim : row.amountSantim,
    balanceAfterSantim: row.balanceAfterSantim ?? 0,
  };
}

export async function insertLedgerEntry(tx: Tx, row: Insertable<LedgerEntriesTable>): Promise<void> {
  await tx.insertInto("ledgerEntries").values(row).execute();
}

export async function insertWalletEntry(tx: Tx, row: Insertable<WalletEntriesTable>): Promise<void> {
  await tx.insertInto("walletEntries").values(row).execute();
}

export async function insertTransaction(tx: Tx, row: Insertable<TransactionsTable>): Promise<void> {
  await tx.insertInto("transactions").values(row).execute();
}

/** Turns the user's PENDING transaction into the completed record of a posting; false when there is none. */
export async function completePendingTransaction(
  tx: Tx,
  id: string,
  done: {
    userId: string;
    amountSantim: number;
    balanceAfterSantim: number;
    idempotencyKey: string;
    reference: string | null;
    merchantAccountId: string | null;
    creditSmsId: string | null;
    now: string;
  },
): Promise<boolean> {
  const result = await tx
    .updateTable("transactions")
    .set({
      status: "COMPLETED",
      amountSantim: done.amountSantim,
      balanceAfterSantim: done.balanceAfterSantim,
      idempotencyKey: done.idempotencyKey,
      reference: done.reference,
      merchantAccountId: done.merchantAccountId,
      creditSmsId: done.creditSmsId,
      processedAt: done.now,
      updatedAt: done.now,
    })
    .where("id", "=", id)
    .where("userId", "=", done.userId)
    .where("status", "=", "PENDING")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
