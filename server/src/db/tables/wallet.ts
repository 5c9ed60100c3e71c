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
export type MoneyTransactionStatus = "PENDING" | "COMPLETED" | "FAILED" | "EXPIRED";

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
  /** The receipt reference: the provider's transaction id, or what the player typed as proof. */
  reference: ColumnType<string | null, string | null | undefined, string | null>;
  merchantAccountId: ColumnType<string | null, string | null | undefined, string | null>;
  /** What a deposit asked for; `amountSantim` is what arrived once credited. */
  requestedSantim: ColumnType<number | null, number | null | undefined, number | null>;
  /** A pending deposit lapses then. */
  expiresAt: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
  processedAt: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
  /** The administrator who processed it; null when the service did. */
  processedBy: ColumnType<string | null, string | null | undefined, string | null>;
  /** Unique when set: the credit SMS that paid this deposit. */
  creditSmsId: ColumnType<string | null, string | null | undefined, string | null>;
  createdAt: Instant;
  updatedAt: Instant;
}

/** Money one player sent another; both balance changes are entries of the wallet book. */
export interface TransfersTable {
  id: string;
  senderId: string;
  recipientId: string;
  /** Positive santim. */
  amountSantim: number;
  /** Unique per sender: the same intended transfer sent again is this one. */
  clientRef: string;
  createdAt: Instant;
}

export type WalletEntryType = "TRANSFER_SENT" | "TRANSFER_RECEIVED" | "WITHDRAWAL_RETURNED";

/** Balance changes that are neither a rail's money nor a game's, each with the balance it left. */
export interface WalletEntriesTable {
  id: string;
  userId: string;
  type: WalletEntryType;
  /** Signed santim: negative for money sent. */
  amountSantim: number;
  balanceAfterSantim: number;
  transferId: string | null;
  /** The withdrawal whose held amount came back. */
  transactionId: string | null;
  createdAt: Instant;
  idempotencyKey: string;
}
