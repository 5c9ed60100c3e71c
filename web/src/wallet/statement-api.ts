import type { ApiClient } from "../core/api-client";

/** One line of the player's statement, as the service lists it. */
export interface StatementRecord {
  id: string;
  /** "DEPOSIT", "WITHDRAWAL", "TRANSFER_SENT", …; a type the client does not know yet may come too. */
  type: string;
  /** Never signed: `direction` (or the type) says which way it moved the balance. */
  amount: number | string;
  direction?: "in" | "out";
  /** "PENDING", "COMPLETED", "FAILED", "EXPIRED", or another the service names. */
  status: string;
  createdAt: string;
  provider?: string | null;
  /** A deposit's receipt reference; an approved withdrawal's payout reference. */
  reference?: string;
  /** Why a withdrawal was rejected. */
  reason?: string;
  accountNumber?: string;
  /** The other player of a transfer: the name, else the phone. */
  counterparty?: string;
  balanceAfter?: number;
  gameId?: string;
}

export interface StatementPage {
  transactions: StatementRecord[];
  totalPages: number;
}

interface PageAnswer {
  transactions?: StatementRecord[];
  pagination?: { totalPages?: number };
}

export const STATEMENT_PAGE_SIZE = 20;

/** One page of the statement, newest first; pages count from 1. */
export async function fetchStatementPage(api: ApiClient, page: number): Promise<StatementPage> {
  const answer = await api.get<PageAnswer | undefined>(
    `/transactions/history?page=${page}&limit=${STATEMENT_PAGE_SIZE}`,
  );
  const totalPages = answer?.pagination?.totalPages;
  return {
    transactions: Array.isArray(answer?.transactions) ? answer.transactions : [],
    totalPages: typeof totalPages === "number" && Number.isFinite(totalPages) ? totalPages : 0,
  };
}

/** The withdrawal still waiting for an administrator, if the records hold one. */
export function pendingWithdrawalIn(records: readonly StatementRecord[]): StatementRecord | null {
  return records.find((r) => r.type === "WITHDRAWAL" && r.status === "PENDING") ?? null;
}
