import { randomUUID } from "node:crypto";
import type { DatabaseHandle } from "../db/connect.js";
import { inTransaction } from "../db/transaction.js";
import { fieldFailure } from "../failures/validation.js";
import { walletFailures } from "./failures.js";
import { requireLockedUser } from "./ledger.js";
import { insertAdjustment, writeBalance } from "./ledger-repository.js";
import { toBirr } from "./money.js";

export interface AdjustedUser {
  id: string;
  name: string;
  phoneNumber: string;
  balance: number;
}

export interface BalanceAdjustments {
  /** A manual credit (positive) or debit (negative), recorded as a money transaction flagged `adjustment`. */
  adjust(adminId: string, userId: string, amountSantim: number, reason: string): Promise<AdjustedUser>;
}

export function createBalanceAdjustments(handle: DatabaseHandle): BalanceAdjustments {
  return {
    adjust: (adminId, userId, amountSantim, reason) =>
      inTransaction(handle, async (tx) => {
        if (amountSantim === 0) throw fieldFailure("validation.nonZero", "amount");
        const user = await requireLockedUser(tx, userId);
        const balanceAfter = user.balanceSantim + amountSantim;
        if (balanceAfter < 0) throw walletFailures.insufficientBalance();
        const now = new Date().toISOString();
        await writeBalance(tx, userId, { balanceSantim: balanceAfter }, now);
        await insertAdjustment(tx, {
          id: randomUUID(),
          userId,
          type: amountSantim > 0 ? "DEPOSIT" : "WITHDRAWAL",
          amountSantim: Math.abs(amountSantim),
          balanceAfterSantim: balanceAfter,
          metadata: JSON.stringify({ adjustment: true, reason, adminId }),
          createdAt: now,
        });
        return { id: user.id, name: user.name, phoneNumber: user.phoneNumber, balance: toBirr(balanceAfter) };
      }),
  };
}
