import type { Locale } from "./locales";

/** An amount as a number; absent or unreadable reads as 0. */
export function amountValue(amount: number | string | undefined): number {
  const value = Number(amount ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** A balance the service sent, as a number or a numeric text; undefined when absent or unreadable, never 0. */
export function balanceValue(value: unknown): number | undefined {
  const spelled = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof spelled === "number" && Number.isFinite(spelled) ? spelled : undefined;
}

// Made once: a list of a few hundred amounts would otherwise build a formatter for every one.
const grouped = new Intl.NumberFormat();
const inCents = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in the device's number format: digit grouping and up to three decimals. */
export function formatAmount(amount: number | string | undefined): string {
  return grouped.format(amountValue(amount));
}

/**
 * The currency's one name per language, written after the amount: "ብር" where readers say birr, the
 * code in English. Catalogue texts take amounts already formatted here and never spell the currency.
 */
export const CURRENCY_LABELS: Record<Locale, string> = { am: "ብር", ti: "ብር", en: "ETB" };

/** An amount in birr with the device's digit grouping and the language's currency name: "1,250 ብር". */
export function formatEtb(amount: number | string | undefined, locale: Locale): string {
  return `${formatAmount(amount)} ${CURRENCY_LABELS[locale]}`;
}

/** An amount in birr with exactly two decimals, as account statements show it: "1,234.50 ETB". */
export function formatEtbCents(amount: number | string | undefined, locale: Locale): string {
  return `${inCents.format(amountValue(amount))} ${CURRENCY_LABELS[locale]}`;
}
