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
          new Date().toISOString(),
        );
        return {
          id: user.id,
          name: user.name,
          phoneNumber: user.phoneNumber,
          balance: toBirr(posted.balanceAfterSantim),
        };
      }),
  };
}
