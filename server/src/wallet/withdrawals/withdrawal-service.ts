import { randomUUID } from "node:crypto";
import { isPayoutAccount, type PayoutProvider } from "@vantor/bingo";
import { isUniqueViolation } from "../../accounts/account-service.js";
import { appendAudit } from "../../audit/audit-repository.js";
import type { DatabaseHandle } from "../../db/connect.js";
import { inTransaction } from "../../db/transaction.js";
import type { FailureFactory } from "../../failures/failure.js";
import { noticeWithdrawalDecided } from "../../notifications/notices.js";
import { walletFailures } from "../failures.js";
import { toBirr } from "../money.js";
import { post } from "../postings.js";
import { lockUser } from "../postings-repository.js";
import { type StatementRecord, statementRecord } from "../statement/statement-records.js";
import { metadataOf, metadataText } from "../transaction-metadata.js";
import { withdrawalFailures } from "./failures.js";
import { percentileOf, percentileRanks } from "./percentiles.js";
import {
  closeWithdrawal,
  countWithStatus,
  type DeskRow,
  type DeskStatus,
  decisionLatencies,
  decisionsByAdmin,
  deskPage,
  deskRowById,
  lockWithdrawal,
  pendingWithdrawalOf,
  queueFigures,
  withdrawalById,
} from "./withdrawals-repository.js";

export interface WithdrawalRequest {
  amountSantim: number;
  provider: PayoutProvider;
  /** Digits only. */
  accountNumber: string;
}

export interface RequestedWithdrawal {
  transaction: StatementRecord;
  newBalance: number;
}

export type DeskAction = "APPROVE" | "REJECT";

export interface DeskDecision {
  transactionId: string;
  action: DeskAction;
  /** Why it was not paid, told to the player. */
  reason?: string;
  /** The rail's id of the payment the administrator made, told to the player as proof. */
  payoutReference?: string;
}

/** A request as the desk lists it. */
export interface DeskWithdrawal {
  id: string;
  user: { id: string; name: string; phoneNumber: string };
  amount: number;
  provider: string | null;
  status: string;
  metadata: { accountNumber?: string; rejectionReason?: string; payoutReference?: string };
  createdAt: string;
  processedAt: string | null;
  updatedAt: string;
  processedBy: { id: string; name: string; phoneNumber: string } | null;
}

export interface PayoutDeskStats {
  days: number;
  pending: {
    count: number;
    totalAmount: number;
    oldestPendingMinutes: number | null;
    agingBuckets: { underHour: number; oneToSixHours: number; sixToDayHours: number; overDay: number };
  };
  processed: {
    approvedCount: number;
    rejectedCount: number;
    approvedAmount: number;
    rejectedAmount: number;
    latencyMinutes: { median: number | null; average: number | null; p90: number | null };
    byAdmin: {
      adminId: string | null;
      name: string | null;
      approved: number;
      rejected: number;
      totalAmount: number;
    }[];
  };
}

export interface WithdrawalService {
  /** Holds the amount and opens the request, the player's only pending one. */
  request(userId: string, request: WithdrawalRequest): Promise<RequestedWithdrawal>;
  /** Pays (marks paid) or refuses a pending request, once: the second decision of two is refused. */
  decide(adminId: string, decision: DeskDecision): Promise<{ transaction: DeskWithdrawal }>;
  list(
    status: DeskStatus,
    page: number,
    limit: number,
  ): Promise<{
    transactions: DeskWithdrawal[];
    pagination: { page: number; limit: number; total: number; totalPages: number };
  }>;
  stats(days: number, now?: Date): Promise<PayoutDeskStats>;
}

const ACCOUNT_FAILURE: Record<PayoutProvider, FailureFactory> = {
  TELEBIRR: withdrawalFailures.accountTelebirr,
  MPESA: withdrawalFailures.accountMpesa,
  CBE: withdrawalFailures.accountCbe,
  WEGAGEN: withdrawalFailures.accountBank,
  ABYSSINIA: withdrawalFailures.accountBank,
  AWASH: withdrawalFailures.accountBank,
};

const MINUTE_MS = 60_000;

function deskWithdrawal(row: DeskRow): DeskWithdrawal {
  const metadata = metadataOf(row.metadata);
  const details = {
    accountNumber: metadataText(metadata.accountNumber),
    rejectionReason: metadataText(metadata.rejectionReason),
    payoutReference: metadataText(row.reference),
  };
  return {
    id: row.id,
    user: { id: row.userId, name: row.userName, phoneNumber: row.userPhone },
    amount: toBirr(row.amountSantim),
    provider: row.provider,
    status: row.status,
    metadata: Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined)),
    createdAt: row.createdAt,
    processedAt: row.processedAt,
    updatedAt: row.updatedAt,
    processedBy:
      row.processedBy && row.adminPhone !== null
        ? { id: row.processedBy, name: row.adminName ?? "", phoneNumber: row.adminPhone }
        : null,
  };
}

export function createWithdrawalService(handle: DatabaseHandle): WithdrawalService {
  const { db } = handle;

  async function deskRowOf(id: string): Promise<DeskWithdrawal> {
    const row = await deskRowById(db, id);
    if (!row) throw withdrawalFailures.notFound();
    return deskWithdrawal(row);
  }

  return {
    async request(userId, { amountSantim, provider, accountNumber }) {
      if (!isPayoutAccount(provider, accountNumber)) throw ACCOUNT_FAILURE[provider]();
      try {
        return await inTransaction(handle, async (tx) => {
          // Locked first: two requests at once see each other here, one after the other.
          if (!(await lockUser(tx, userId))) throw walletFailures.userNotFound();
          if (await pendingWithdrawalOf(tx, userId)) throw withdrawalFailures.pending();
          const now = new Date().toISOString();
          const posted = await post(
            tx,
            {
              userId,
              amountSantim: -amountSantim,
              key: `WITHDRAWAL:${randomUUID()}`,
              record: {
                book: "transactions",
                type: "WITHDRAWAL",
                provider,
                metadata: { accountNumber },
                held: true,
              },
            },
            now,
          );
          return {
            transaction: statementRecord({
              id: posted.recordId,
              book: "transactions",
              type: "WITHDRAWAL",
              amountSantim,
              status: "PENDING",
              provider,
              reference: null,
              metadata: JSON.stringify({ accountNumber }),
              balanceAfterSantim: posted.balanceAfterSantim,
              gameId: null,
              transferId: null,
              createdAt: now,
            }),
            newBalance: toBirr(posted.balanceAfterSantim),
          };
        });
      } catch (error) {
        if (
          isUniqueViolation(error, "transactions_one_pending_withdrawal") ||
          isUniqueViolation(error, "user_id")
        )
          throw withdrawalFailures.pending();
        throw error;
      }
    },

    async decide(adminId, { transactionId, action, reason, payoutReference }) {
      await inTransaction(handle, async (tx) => {
        const seen = await withdrawalById(tx, transactionId);
        if (!seen) throw withdrawalFailures.notFound();
        // The player's row before the request's, the order every money change locks in.
        await lockUser(tx, seen.userId);
        const row = await lockWithdrawal(tx, transactionId);
        if (!row) throw withdrawalFailures.notFound();
        if (row.status !== "PENDING") throw withdrawalFailures.alreadyDecided();
        const now = new Date().toISOString();
        const metadata = metadataOf(row.metadata);
        const approve = action === "APPROVE";
        const closed = await closeWithdrawal(tx, row.id, {
          status: approve ? "COMPLETED" : "FAILED",
          adminId,
          reference: approve ? (payoutReference ?? null) : null,
          metadata: JSON.stringify(approve || !reason ? metadata : { ...metadata, rejectionReason: reason }),
          now,
        });
        if (!closed) throw withdrawalFailures.alreadyDecided();
        if (!approve) {
          // The held amount goes back as an entry of its own; the request keeps what it held.
          await post(
            tx,
            {
              userId: row.userId,
              amountSantim: row.amountSantim,
              key: `WITHDRAWAL_RETURNED:${row.id}`,
              record: {
                book: "wallet",
                type: "WITHDRAWAL_RETURNED",
                transferId: null,
                transactionId: row.id,
              },
            },
            now,
          );
        }
        const account = metadataText(metadata.accountNumber) ?? "";
        await noticeWithdrawalDecided(
          tx,
          approve
            ? {
                userId: row.userId,
                transactionId: row.id,
                kind: "withdrawal_approved",
                params: {
                  amountSantim: row.amountSantim,
                  provider: row.provider ?? "",
                  account,
                  reference: payoutReference ?? null,
                },
              }
            : {
                userId: row.userId,
                transactionId: row.id,
                kind: "withdrawal_rejected",
                params: { amountSantim: row.amountSantim, reason: reason ?? null },
              },
          now,
        );
        await appendAudit(
          tx,
          {
            adminId,
            action: approve ? "WITHDRAWAL_APPROVED" : "WITHDRAWAL_REJECTED",
            targetType: "TRANSACTION",
            targetId: row.id,
            before: { status: "PENDING" },
            after: {
              status: approve ? "COMPLETED" : "FAILED",
              amount: toBirr(row.amountSantim),
              userId: row.userId,
              ...(approve && payoutReference ? { payoutReference } : {}),
              ...(!approve && reason ? { reason } : {}),
            },
          },
          now,
        );
      });
      return { transaction: await deskRowOf(transactionId) };
    },

    async list(status, page, limit) {
      const [rows, total] = await Promise.all([
        deskPage(db, status, (page - 1) * limit, limit),
        countWithStatus(db, status),
      ]);
      return {
        transactions: rows.map(deskWithdrawal),
        pagination: { page, limit, total, totalPages: Math.ceil(total / limit) },
      };
    },

    async stats(days, now = new Date()) {
      const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE_MS).toISOString();
      const since = ago(days * 1440);
      const [queue, admins, latency] = await Promise.all([
        queueFigures(db, { hour: ago(60), sixHours: ago(360), day: ago(1440) }),
        decisionsByAdmin(db, since),
        decisionLatencies(db, handle.dialect, since, (count) => [
          ...percentileRanks(count, 0.5),
          ...percentileRanks(count, 0.9),
        ]),
      ]);
      const valueAt = (rank: number) => latency.atRank.get(rank);
      const approvedCount = admins.reduce((n, a) => n + a.approved, 0);
      const rejectedCount = admins.reduce((n, a) => n + a.rejected, 0);
      const approvedSantim = admins.reduce((n, a) => n + a.paidSantim, 0);
      const rejectedSantim = admins.reduce((n, a) => n + a.rejectedSantim, 0);
      return {
        days,
        pending: {
          count: queue.count,
          totalAmount: toBirr(queue.totalSantim),
          oldestPendingMinutes:
            queue.oldestCreatedAt === null
              ? null
              : Math.max(0, (now.getTime() - Date.parse(queue.oldestCreatedAt)) / MINUTE_MS),
          agingBuckets: {
            underHour: queue.underHour,
            oneToSixHours: queue.oneToSixHours,
            sixToDayHours: queue.sixToDayHours,
            overDay: queue.overDay,
          },
        },
        processed: {
          approvedCount,
          rejectedCount,
          approvedAmount: toBirr(approvedSantim),
          rejectedAmount: toBirr(rejectedSantim),
          latencyMinutes: {
            median: percentileOf(latency.count, 0.5, valueAt),
            average: latency.averageMinutes,
            p90: percentileOf(latency.count, 0.9, valueAt),
          },
          byAdmin: admins.map((a) => ({
            adminId: a.adminId,
            name: a.name,
            approved: a.approved,
            rejected: a.rejected,
            totalAmount: toBirr(a.paidSantim),
          })),
        },
      };
    },
  };
}
