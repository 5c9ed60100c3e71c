import type { ApiClient } from "../core/api-client";
import type { RailProvider } from "./rails";

export interface MerchantAccount {
  provider: string;
  accountNumber?: string | null;
  phoneNumber?: string | null;
  accountName?: string | null;
  displayName?: string | null;
}

/** A pending deposit the service opened: what to send and where. */
export interface OpenedDeposit {
  transaction: { id: string; amount: number | string; expiresAt?: string };
  merchant: MerchantAccount;
  /** Every account the deposit may be paid to, where the rail has more than one. */
  merchants?: { phoneNumber?: string | null }[];
}

/** The answer of a verified deposit. */
export interface DepositResult {
  newBalance: number | string;
  transaction: { id?: string; amount: number | string };
}

export type DepositStatusName = "PENDING" | "COMPLETED" | "FAILED" | "EXPIRED";

export interface DepositStatus {
  transaction: { id: string; amount: number | string; status: DepositStatusName | string };
  newBalance?: number | string;
}

/** Failure code of a reference typed before the payment's SMS reached the service. */
export const NOT_RECEIVED_YET = "DEPOSIT_NOT_RECEIVED";

/** Opens a pending deposit; Telebirr is the service's default rail and goes without a provider. */
export function initiateDeposit(
  api: ApiClient,
  amount: number,
  provider: RailProvider,
): Promise<OpenedDeposit> {
  return api.post<OpenedDeposit>(
    "/transactions/deposits/initiate",
    provider === "TELEBIRR" ? { amount } : { amount, provider },
  );
}

export function verifyDeposit(
  api: ApiClient,
  transactionId: string,
  receiptId: string,
): Promise<DepositResult> {
  return api.post<DepositResult>("/transactions/deposits/verify", { transactionId, receiptId });
}

export function fetchDeposit(api: ApiClient, id: string): Promise<DepositStatus> {
  return api.get<DepositStatus>(`/transactions/deposits/${encodeURIComponent(id)}`);
}
