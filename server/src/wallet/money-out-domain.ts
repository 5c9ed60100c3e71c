import type { AccountsDomain } from "../accounts/accounts-domain.js";
import type { DatabaseHandle } from "../db/connect.js";
import { createReconciliation, type Reconciliation } from "./reconciliation/reconciliation.js";
import { createMoneyReview, type MoneyReview } from "./review/money-review.js";
import { createStatement, type Statement } from "./statement/statement.js";
import { createTransferService, type TransferService } from "./transfers/transfer-service.js";
import { createWithdrawalService, type WithdrawalService } from "./withdrawals/withdrawal-service.js";

/** The player's statement and the money that leaves a wallet: payouts and transfers. */
export interface MoneyOutDomain {
  statement: Statement;
  withdrawals: WithdrawalService;
  transfers: TransferService;
  /** Every stored balance checked against its records. */
  reconciliation: Reconciliation;
  /** The console's read-only review of rail transactions and transfers. */
  review: MoneyReview;
}

export function createMoneyOutDomain(handle: DatabaseHandle, accounts: AccountsDomain): MoneyOutDomain {
  return {
    statement: createStatement(handle.db),
    withdrawals: createWithdrawalService(handle),
    transfers: createTransferService(handle, {
      limiter: accounts.limiter,
      checkPassword: (userId, password, caller) => accounts.accounts.checkPassword(userId, password, caller),
    }),
    reconciliation: createReconciliation(handle),
    review: createMoneyReview(handle),
  };
}
