import { TRANSFERS_PAGE_SIZE } from "./transfers-api";

/** The filters as chosen: dates as the date fields hold them ("2027-05-05"), texts as applied. */
export interface TransferFilters {
  page: number;
  from: string;
  to: string;
  minAmount: string;
  search: string;
}

export const NO_FILTERS: TransferFilters = { page: 1, from: "", to: "", minAmount: "", search: "" };

/** The local midnight that starts a date field's day, `days` later; null for an empty or bad date. */
export function localMidnight(day: string, days = 0): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return null;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const midnight = new Date(year, month - 1, date + days);
  return Number.isNaN(midnight.getTime()) ? null : midnight;
}

/** Whether any of the four filters is set. */
export const filtered = (filters: TransferFilters) =>
  filters.from !== "" || filters.to !== "" || filters.minAmount !== "" || filters.search !== "";

/**
 * The list's query: "from" is the local midnight that starts the From day, "to" the one that starts the
 * day after the To day, so the To day counts whole; both as UTC instants.
 */
export function transferQuery(filters: TransferFilters): URLSearchParams {
  const query = new URLSearchParams({ page: String(filters.page), limit: String(TRANSFERS_PAGE_SIZE) });
  if (filters.search) query.set("search", filters.search);
  if (filters.minAmount) query.set("minAmount", filters.minAmount);
  const from = localMidnight(filters.from);
  if (from) query.set("from", from.toISOString());
  const to = localMidnight(filters.to, 1);
  if (to) query.set("to", to.toISOString());
  return query;
}
