import { randomUUID } from "node:crypto";
import type { DatabaseHandle } from "../db/connect.js";
import type { LedgerType, MoneyTransactionType, WalletEntryType } from "../db/tables/wallet.js";
import { afterCommit, type Tx } from "../db/transaction.js";
import { walletFailures } from "./failures.js";
import {
  addToBalance,
  completePendingTransaction,
  insertLedgerEntry,
  insertTransaction,
  insertWalletEntry,
  ledgerEntryByKey,
  lockUser,
  type PostedRow,
  transactionByKey,
  walletEntryByKey,
} from "./postings-repository.js";

/**
 * The record a balance change leaves: an entry of the game ledger, a money transaction, or an entry of
 * the wallet book (a transfer's side, a withdrawal given back).
 */
export type PostingRecord =
  | { book: "ledger"; type: LedgerType; gameId: string; ticketId: string }
  | { book: "wallet"; type: WalletEntryType; transferId: string | null; transactionId: string | null }
  | {
      book: "transactions";
      type: MoneyTransactionType;
      provider: string | null;
      metadata: Record<string, unknown>;
      /** Completes this pending row (a deposit) instead of writing a new one; its metadata stays. */
      completes?: PendingCompletion;
      /** The money is held for a request still to be decided (a withdrawal): the row stays PENDING. */
      held?: boolean;
    };

/** What a pending money transaction records when its money arrives. */
export interface PendingCompletion {
  transactionId: string;
  reference: string | null;
  merchantAccountId: string | null;
  creditSmsId: string | null;
}

export interface Posting {
  userId: string;
  /** Signed whole santim, never 0: what the balance gains (negative: what it loses). */
  amountSantim: number;
  /** Names the intended change: posting a key again changes nothing and answers the first result. */
  key: string;
  record: PostingRecord;
}

export interface Posted {
  recordId: string;
  balanceAfterSantim: number;
  /** The key had been posted before; this is that first posting's result. */
  repeated: boolean;
}

/** Told of each posting once its transaction has committed: its kind and signed santim. */
export type PostingObserver = (kind: string, amountSantim: number) => void;

const observers = new WeakMap<DatabaseHandle, PostingObserver>();

/** Has the postings made on this database reported (the service's money metrics). */
export function observePostings(handle: DatabaseHandle, observer: PostingObserver): void {
  observers.set(handle, observer);
}

// A money transaction holds a positive amount; its type says which way the money went.
const TRANSACTION_SIGN: Record<MoneyTransactionType, 1 | -1> = { DEPOSIT: 1, WITHDRAWAL: -1 };

/**
 * The one way a balance changes: inside the caller's transaction, the user's row is locked, a key seen
 * before answers its first result, the balance moves only if it stays at or above zero, and the record
 * is written with the balance it left. Money never moves without its record, nor twice for one key.
 */
export async function post(tx: Tx, posting: Posting, now: string): Promise<Posted> {
  const { userId, amountSantim, key, record } = posting;
  if (!Number.isSafeInteger(amountSantim) || amountSantim === 0)
    throw new Error(`a posting moves whole santim, not ${amountSantim}`);
  if (record.book === "transactions" && Math.sign(amountSantim) !== TRANSACTION_SIGN[record.type])
    throw new Error(`a ${record.type} cannot move ${amountSantim}`);
  // Locked first, so a concurrent repeat of the key waits here and then finds the first one's record.
  if (!(await lockUser(tx, userId))) throw walletFailures.userNotFound();
  const earlier = await EARLIER_BY_KEY[record.book](tx, key);
  if (earlier) return repeatOf(earlier, posting);
  const balanceAfterSantim = await addToBalance(tx, userId, amountSantim, now);
  if (balanceAfterSantim === undefined) throw walletFailures.insufficientBalance();
  // Counted only once it holds: a transaction that rolls back moved nothing.
  afterCommit(tx, (handle) => observers.get(handle)?.(record.type, amountSantim));
  if (record.book === "transactions" && record.completes) {
    const { transactionId, ...fields } = record.completes;
    const completed = await completePendingTransaction(tx, transactionId, {
      ...fields,
      userId,
      amountSantim: Math.abs(amountSantim),
      balanceAfterSantim,
      idempotencyKey: key,
      now,
    });
    // Thrown, so the balance change above is rolled back with it.
    if (!completed) throw new Error(`transaction ${transactionId} is not a pending one of this user`);
    return { recordId: transactionId, balanceAfterSantim, repeated: false };
  }
  const recordId = randomUUID();
  if (record.book === "wallet") {
    await insertWalletEntry(tx, {
      id: recordId,
      userId,
      type: record.type,
      amountSantim,
      balanceAfterSantim,
      transferId: record.transferId,
      transactionId: record.transactionId,
      createdAt: now,
      idempotencyKey: key,
    });
  } else if (record.book === "ledger") {
    await insertLedgerEntry(tx, {
      id: recordId,
      userId,
      type: record.type,
      amountSantim,
      balanceAfterSantim,
      gameId: record.gameId,
      ticketId: record.ticketId,
      createdAt: now,
      idempotencyKey: key,
    });
  } else {
    await insertTransaction(tx, {
      id: recordId,
      userId,
      type: record.type,
      provider: record.provider,
      amountSantim: Math.abs(amountSantim),
      status: record.held ? "PENDING" : "COMPLETED",
      metadata: JSON.stringify(record.metadata),
      balanceAfterSantim,
      idempotencyKey: key,
      processedAt: record.held ? null : now,
      createdAt: now,
      updatedAt: now,
    });
  }
  return { recordId, balanceAfterSantim, repeated: false };
}

const EARLIER_BY_KEY = {
  ledger: ledgerEntryByKey,
  transactions: transactionByKey,
  wallet: walletEntryByKey,
} as const satisfies Record<PostingRecord["book"], (tx: Tx, key: string) => Promise<PostedRow | undefined>>;

function repeatOf(earlier: PostedRow, posting: Posting): Posted {
  if (earlier.userId !== posting.userId || earlier.amountSantim !== posting.amountSantim)
    throw walletFailures.keyReused();
  return { recordId: earlier.id, balanceAfterSantim: earlier.balanceAfterSantim, repeated: true };
}
