import type { ApiClient } from "../core/api-client";
import type { RailProvider } from "./rails";
import type { StatementRecord } from "./statement-api";

export interface WithdrawalRequest {
  amount: number;
  provider: RailProvider;
  /** Digits only. */
  accountNumber: string;
}

export interface WithdrawalAnswer {
  transaction: StatementRecord;
  newBalance?: number | string;
}

export function requestWithdrawal(api: ApiClient, request: WithdrawalRequest): Promise<WithdrawalAnswer> {
  return api.post<WithdrawalAnswer>("/transactions/withdraw", request);
}
