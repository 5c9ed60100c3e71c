import type { ApiClient } from "../../core/api-client";

export const WITHDRAWALS_PAGE_SIZE = 20;

export type WithdrawalStatus = "PENDING" | "COMPLETED" | "FAILED";
export type DecisionAction = "APPROVE" | "REJECT";

export interface WithdrawalPerson {
  id: string;
  name?: string | null;
  phoneNumber?: string | null;
}

/** A player's request to be paid out, as the console lists it. */
export interface WithdrawalRow {
  id: string;
  user: WithdrawalPerson;
  amount: number;
  provider: string;
  status: string;
  metadata?: {
    accountNumber?: string | null;
    rejectionReason?: string | null;
    /** The Telebirr or bank transaction id the administrator paid with. */
    payoutReference?: string | null;
  } | null;
  createdAt: string;
  processedAt?: string | null;
  updatedAt: string;
  processedBy?: WithdrawalPerson | null;
}

export interface WithdrawalList {
  transactions: WithdrawalRow[];
  pagination: { page?: number; limit?: number; total: number; totalPages: number };
}

export const STATS_WINDOWS = [7, 30, 90] as const;
export type StatsWindow = (typeof STATS_WINDOWS)[number];

export interface AgingBuckets {
  underHour: number;
  oneToSixHours: number;
  sixToDayHours: number;
  overDay: number;
}

export interface AdminDecisions {
  adminId: string | null;
  name: string | null;
  approved: number;
  rejected: number;
  totalAmount: number;
}

/** The queue now and the decisions of the window; the service computes every figure. */
export interface PayoutDeskStats {
  days: number;
  pending: {
    count: number;
    totalAmount: number;
    oldestPendingMinutes: number | null;
    agingBuckets: AgingBuckets;
  };
  processed: {
    approvedCount: number;
    rejectedCount: number;
    approvedAmount: number;
    rejectedAmount: number;
    latencyMinutes: { median: number | null; average: number | null; p90: number | null };
    byAdmin: AdminDecisions[];
  };
}

export interface DecisionBody {
  transactionId: string;
  action: DecisionAction;
  reason?: string;
  payoutReference?: string;
}

export const listWithdrawals = (api: ApiClient, status: WithdrawalStatus, page: number) =>
  api.get<WithdrawalList>(
    `/admin/withdrawals?${new URLSearchParams({ page: String(page), limit: String(WITHDRAWALS_PAGE_SIZE), status })}`,
  );

export const readPayoutStats = (api: ApiClient, days: StatsWindow) =>
  api.get<PayoutDeskStats>(`/admin/stats/withdrawals?days=${days}`);

export const decideWithdrawal = (api: ApiClient, body: DecisionBody) =>
  api.patch<{ transaction: WithdrawalRow }>("/admin/withdrawals", body);
