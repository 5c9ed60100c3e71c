import { appendAudit } from "../audit/audit-repository.js";
import type { DatabaseHandle } from "../db/connect.js";
import { inTransaction } from "../db/transaction.js";
import { fieldFailure } from "../failures/validation.js";
import { walletFailures } from "./failures.js";
import { toBirr } from "./money.js";
import { post } from "./postings.js";
import { lockUser } from "./postings-repository.js";

export interface AdjustedUser {
  id: string;
  name: string;
  phoneNumber: string;
  /** The balance the adjustment left, also when a repeat of its key answers it again. */
  balance: number;
}

export interface BalanceAdjustment {
  userId: string;
  /** A manual credit (positive) or debit (negative). */
  amountSantim: number;
  reason: string;
  /** Chosen by the console once per intended adjustment: sending it again adjusts nothing more. */
  clientKey: string;
}

export interface BalanceAdjustments {
  /** Recorded as a money transaction flagged `adjustment`, posted once per administrator and client key. */
  adjust(adminId: string, adjustment: BalanceAdjustment): Promise<AdjustedUser>;
}

export function createBalanceAdjustments(handle: DatabaseHandle): BalanceAdjustments {
  return {
    adjust: (adminId, { userId, amountSantim, reason, clientKey }) =>
      inTransaction(handle, async (tx) => {
        if (amountSantim === 0) throw fieldFailure("validation.nonZero", "amount");
        const user = await lockUser(tx, userId);
        if (!user) throw walletFailures.userNotFound();
        const now = new Date().toISOString();
        const posted = await post(
          tx,
          {
            userId,
            amountSantim,
            key: `ADJUSTMENT:${adminId}:${clientKey}`,
            record: {
              book: "transactions",
              type: amountSantim > 0 ? "DEPOSIT" : "WITHDRAWAL",
              provider: null,
              metadata: { adjustment: true, reason, adminId },
            },
          },
          now,
        );
        // A repeat of the key changed nothing, so it leaves no second row either.
        if (!posted.repeated) {
          await appendAudit(
            tx,
            {
              adminId,
              action: "BALANCE_ADJUSTED",
              targetType: "USER",
              targetId: userId,
              before: { balance: toBirr(posted.balanceAfterSantim - amountSantim) },
              after: { balance: toBirr(posted.balanceAfterSantim), amount: toBirr(amountSantim), reason },
            },
            now,
          );
        }
        return {
          id: user.id,
          name: user.name,
          phoneNumber: user.phoneNumber,
          balance: toBirr(posted.balanceAfterSantim),
        };
      }),
  };
}
