import { formatEtb } from "../../core/money";

/** Money as the console shows it: the locale's grouping, up to three decimals, then " ETB". */
export function formatMoney(amount: number | string | null | undefined, { whole = false } = {}): string {
  const value = Number(amount ?? 0);
  return formatEtb(whole && Number.isFinite(value) ? Math.round(value) : value);
}

/** Short month, day, two-digit hour and minute, in the browser's locale and time zone. */
export const SHORT_DATE_TIME: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};

/** The locale's medium date and short time, for tables where the year matters. */
export const MEDIUM_DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short" };

/** An instant in the browser's locale and zone with the given fields; "—" for a missing or bad one. */
export function formatDateTime(
  value: string | number | Date | null | undefined,
  fields: Intl.DateTimeFormatOptions = SHORT_DATE_TIME,
  locale?: string,
): string {
  if (value === null || value === undefined || value === "") return "—";
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return "—";
  return date.toLocaleString(locale, fields);
}
