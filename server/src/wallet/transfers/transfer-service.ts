import { randomUUID } from "node:crypto";
import { isUniqueViolation, requirePhone } from "../../accounts/account-service.js";
import type { AttemptLimit, AttemptLimiter } from "../../accounts/attempt-limits.js";
import type { Caller } from "../../accounts/caller.js";
import { findUserByPhone } from "../../accounts/users-repository.js";
import type { DatabaseHandle } from "../../db/connect.js";
import { inTransaction, type Tx } from "../../db/transaction.js";
import { noticeTransferReceived } from "../../notifications/notices.js";
import { walletFailures } from "../failures.js";
import { toBirr } from "../money.js";
import { post } from "../postings.js";
import { lockUser } from "../postings-repository.js";
import { transferFailures } from "./failures.js";
import {
  balanceAfterEntry,
  insertTransfer,
  recentTransfers,
  type TransferRow,
  transferByRef,
} from "./transfers-repository.js";

/** Who a phone belongs to: no more than the sender needs to see before paying them. */
export interface Recipient {
  id: string;
  name: string;
  phone: string;
}

export interface TransferRequest {
  recipientPhone: string;
  amountSantim: number;
  password: string;
  clientRef: string;
}

export interface SentTransfer {
  transfer: { id: string; amount: number; recipient: Recipient; createdAt: string };
  senderBalance: number;
  /** The client reference was sent before: this is that transfer, and nothing moved now. */
  repeated: boolean;
}

export interface TransferEntry {
  id: string;
  direction: "sent" | "received";
  counterparty: string;
  amount: number;
  createdAt: string;
}

export interface TransferService {
  lookup(callerId: string, phone: string): Promise<Recipient>;
  send(senderId: string, request: TransferRequest, caller: Caller): Promise<SentTransfer>;
  recent(userId: string): Promise<TransferEntry[]>;
}

/** Lookups name players, so each player may make only so many. */
export const LOOKUPS_PER_PLAYER: AttemptLimit = {
  name: "transfer-lookup:user",
  limit: 30,
  windowMs: 15 * 60_000,
};

const RECENT_LIMIT = 20;

const sentKey = (transferId: string) => `TRANSFER_SENT:${transferId}`;
const receivedKey = (transferId: string) => `TRANSFER_RECEIVED:${transferId}`;

/** The name a player shows another: their name, else their phone. */
const shownName = (user: { name: string; phoneNumber: string }) => user.name || user.phoneNumber;

export interface TransferDeps {
  limiter: AttemptLimiter;
  checkPassword(userId: string, password: string, caller: Caller): Promise<boolean>;
}

export function createTransferService(handle: DatabaseHandle, deps: TransferDeps): TransferService {
  const { db } = handle;

  async function recipientOf(db: Parameters<typeof findUserByPhone>[0], senderId: string, phoneText: string) {
    const recipient = await findUserByPhone(db, requirePhone(phoneText));
    if (!recipient) throw transferFailures.recipientNotFound();
    if (recipient.id === senderId) throw transferFailures.toSelf();
    if (recipient.status !== "ACTIVE") throw transferFailures.recipientUnavailable();
    return recipient;
  }

  async function answerOf(tx: Tx, row: TransferRow, recipient: Recipient, repeated: boolean) {
    const balance = await balanceAfterEntry(tx, sentKey(row.id));
    if (balance === undefined) throw new Error(`transfer ${row.id} has no sender entry`);
    return {
      transfer: { id: row.id, amount: toBirr(row.amountSantim), recipient, createdAt: row.createdAt },
      senderBalance: toBirr(balance),
      repeated,
    };
  }

  async function sendOnce(senderId: string, request: TransferRequest): Promise<SentTransfer> {
    const { amountSantim, clientRef } = request;
    return inTransaction(handle, async (tx) => {
      const found = await recipientOf(tx, senderId, request.recipientPhone);
      const recipient = { id: found.id, name: found.name, phone: found.phoneNumber };
      // Both rows locked in id order: transfers each way between two players never wait on each other
      // crosswise, and a repeat of this one waits here until the first is committed.
      const locked = new Map<string, Awaited<ReturnType<typeof lockUser>>>();
      for (const id of [senderId, found.id].sort()) locked.set(id, await lockUser(tx, id));
      const earlier = await transferByRef(tx, senderId, clientRef);
      if (earlier) {
        if (earlier.recipientId !== found.id || earlier.amountSantim !== amountSantim)
          throw transferFailures.refReused();
        return answerOf(tx, earlier, recipient, true);
      }
      const sender = locked.get(senderId);
      if (!sender) throw walletFailures.userNotFound();
      const now = new Date().toISOString();
      const row: TransferRow = {
        id: randomUUID(),
        senderId,
        recipientId: found.id,
        amountSantim,
        clientRef,
        createdAt: now,
      };
      await insertTransfer(tx, row);
      const book = { book: "wallet" as const, transferId: row.id, transactionId: null };
      await post(
        tx,
        {
          userId: senderId,
          amountSantim: -amountSantim,
          key: sentKey(row.id),
          record: { ...book, type: "TRANSFER_SENT" },
        },
        now,
      );
      const received = await post(
        tx,
        {
          userId: found.id,
          amountSantim,
          key: receivedKey(row.id),
          record: { ...book, type: "TRANSFER_RECEIVED" },
        },
        now,
      );
      await noticeTransferReceived(
        tx,
        {
          recipientId: found.id,
          transferId: row.id,
          params: { amountSantim, sender: shownName(sender), balanceSantim: received.balanceAfterSantim },
        },
        now,
      );
      return answerOf(tx, row, recipient, false);
    });
  }

  return {
    async lookup(callerId, phone) {
      await deps.limiter.take([[LOOKUPS_PER_PLAYER, callerId]]);
      const found = await recipientOf(db, callerId, phone);
      return { id: found.id, name: found.name, phone: found.phoneNumber };
    },

    async send(senderId, request, caller) {
      // Checked before the transaction: hashing is slow and needs no lock.
      if (!(await deps.checkPassword(senderId, request.password, caller)))
        throw transferFailures.wrongPassword();
      try {
        return await sendOnce(senderId, request);
      } catch (error) {
        // Two firsts of one reference raced past the check on PostgreSQL; the loser answers the winner.
        if (isUniqueViolation(error, "client_ref") || isUniqueViolation(error, "transfers_sender_ref"))
          return sendOnce(senderId, request);
        throw error;
      }
    },

    async recent(userId) {
      const rows = await recentTransfers(db, userId, RECENT_LIMIT);
      return rows.map((r) => ({
        id: r.id,
        direction: r.type === "TRANSFER_SENT" ? "sent" : "received",
        counterparty: shownName({ name: r.otherName, phoneNumber: r.otherPhone }),
        amount: toBirr(Math.abs(r.amountSantim)),
        createdAt: r.createdAt,
      }));
    },
  };
}
