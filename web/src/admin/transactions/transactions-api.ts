import type { ApiClient } from "../../core/api-client";

export const TRANSACTIONS_PAGE_SIZE = 20;

export type TransactionType = "DEPOSIT" | "WITHDRAWAL";
export type TransactionStatus = "COMPLETED" | "PENDING" | "FAILED" | "EXPIRED";

/** A deposit or withdrawal of any player, as the console reviews it. */
export interface AdminTransactionRow {
  id: string;
  createdAt: string;
  user: { name?: string | null; phoneNumber: string };
  type: TransactionType;
  amount: number;
  provider?: string | null;
  /** `adjustment` true marks a manual balance adjustment made from the users desk. */
  metadata?: { adjustment?: boolean } & Record<string, unknown>;
  referenceId?: string | null;
  status: TransactionStatus;
}

export interface TransactionList {
  transactions: AdminTransactionRow[];
  pagination: { page?: number; limit?: number; total: number; totalPages: number };
}

/** The filters as chosen; an empty text is no filter. */
export interface TransactionFilters {
  page: number;
  type: TransactionType | "";
  status: TransactionStatus | "";
  provider: string;
  search: string;
}

/** The list's query: page and size always, each filter only when set. */
export function transactionQuery(filters: TransactionFilters): URLSearchParams {
  const query = new URLSearchParams({ page: String(filters.page), limit: String(TRANSACTIONS_PAGE_SIZE) });
  for (const key of ["type", "status", "provider", "search"] as const)
    if (filters[key] !== "") query.set(key, filters[key]);
  return query;
}

export const listTransactions = (api: ApiClient, filters: TransactionFilters) =>
  api.get<TransactionList>(`/admin/transactions?${transactionQuery(filters)}`);
