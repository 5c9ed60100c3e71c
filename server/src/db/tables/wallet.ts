import type { ColumnType } from "kysely";
import type { Instant } from "./accounts.js";

export type LedgerType = "GAME_PURCHASE" | "GAME_WINNING" | "GAME_REFUND";

/** The append-only game ledger: every game debit or credit with the balance it left. */
export interface LedgerEntriesTable {
  id: string;
  userId: string;
  type: LedgerType;
  /** Signed santim: negative for a purchase. */
  amountSantim: number;
  balanceAfterSantim: number;
  gameId: string | null;
  /** At most one entry of each type per card, so a card is never paid or refunded twice. */
  ticketId: string | null;
  createdAt: Instant;
  /** Unique: the same intended change posted twice is written once. */
  idempotencyKey: string;
}

export type MoneyTransactionType = "DEPOSIT" | "WITHDRAWAL";
export type MoneyTransactionStatus = "PENDING" | "COMPLETED" | "REJECTED" | "EXPIRED";

/** Money moving in or out of a wallet; manual adjustments carry `adjustment: true` in their metadata. */
export interface TransactionsTable {
  id: string;
  userId: string;
  type: MoneyTransactionType;
  provider: string | null;
  /** Positive santim; the type says which way it moved. */
  amountSantim: number;
  status: MoneyTransactionStatus;
  /** JSON text. */
  metadata: ColumnType<string, string | undefined, string>;
  balanceAfterSantim: number | null;
  /** Unique when set: present on every row that moved a balance. */
  idempotencyKey: ColumnType<string | null, string | null | undefined, string | null>;
  createdAt: Instant;
  updatedAt: Instant;
}
