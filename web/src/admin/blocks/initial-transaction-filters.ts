import { readSessionItem, removeSessionItem, writeSessionItem } from "../../core/device-storage";

/** The per-tab hand-over from the dashboard's shortcuts to the transactions review. */
export const INITIAL_TRANSACTION_FILTERS_KEY = "admin.tx.initialFilters";

export interface InitialTransactionFilters {
  type?: string;
  status?: string;
}

/** Written just before the dashboard opens the transactions review; a refusing storage is skipped. */
export function storeInitialTransactionFilters(filters: InitialTransactionFilters): void {
  writeSessionItem(INITIAL_TRANSACTION_FILTERS_KEY, JSON.stringify(filters));
}

/**
 * Read once by the transactions review as it opens, and removed at once, so a reload or a later visit
 * shows every transaction. Anything unreadable gives no filters.
 */
export function takeInitialTransactionFilters(): InitialTransactionFilters {
  const text = readSessionItem(INITIAL_TRANSACTION_FILTERS_KEY);
  removeSessionItem(INITIAL_TRANSACTION_FILTERS_KEY);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return {};
    const { type, status } = value as Record<string, unknown>;
    return {
      ...(typeof type === "string" ? { type } : {}),
      ...(typeof status === "string" ? { status } : {}),
    };
  } catch {
    return {};
  }
}
