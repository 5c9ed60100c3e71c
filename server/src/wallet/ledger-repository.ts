/*
 * Reads and writes the users, ledgerEntries and transactions rows behind a balance change.
 * Everything runs on the caller's transaction, so the pieces commit or roll back together. A
 * caller locks the user first, works out the new figures, then writes them.
 */
import type { Selectable } from "kysely";
import type { LedgerEntriesTable } from "../db/tables/wallet.js";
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
 * Stores final values, not differences, so they must come from a row locked in this same
 * transaction, or a concurrent change is overwritten. A field left out of change keeps its value.
 */
export async function writeBalance(
  tx: Tx,
  userId: string,
  change: { balanceSantim?: number; freeGameCredits?: number },
  now: string,
): Promise<void> {
  await tx
    .updateTable("users")
    .set((eb) => ({ ...change, updatedAt: now, version: eb("version", "+", 1) }))
    .where("id", "=", userId)
    .execute();
}

export type LedgerRecord = Selectable<LedgerEntriesTable>;

export async function insertLedgerEntry(tx: Tx, entry: LedgerRecord): Promise<void> {
  await tx.insertInto("ledgerEntries").values(entry).execute();
}

export interface AdjustmentRecord {
  id: string;
  userId: string;
  type: "DEPOSIT" | "WITHDRAWAL";
  /**
   * Carries no sign, as type gives the direction: transactionByKey reads a WITHDRAWAL of 500 back
   * as -500.
   */
  amountSantim: number;
  balanceAfterSantim: number;
  metadata: string;
  createdAt: string;
}

export async function insertAdjustment(tx: Tx, record: AdjustmentRecord): Promise<void> {
  await tx
    .insertInto("transactions")
    .values({ ...record, provider: null, status: "COMPLETED", updatedAt: record.createdAt })
    .execute();
}
