import { isLocale, type Locale } from "../../core/locales";
import { formatEtb } from "../../core/money";
import { instantIn } from "../../core/screen-times";

/** Money as the console shows it: the locale's grouping, up to three decimals, then the language's currency name. */
export function formatMoney(amount: number | string | null | undefined, { whole = false } = {}): string {
  const value = Number(amount ?? 0);
  return formatEtb(whole && Number.isFinite(value) ? Math.round(value) : value, shownLanguage() ?? "en");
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

// Styles cannot be mixed with single fields, so they are spelled out as fields; then a language
// without calendar texts can still fall back to a numbered month.
const DATE_STYLES: Record<string, Intl.DateTimeFormatOptions> = {
  full: { weekday: "long", year: "numeric", month: "long", day: "numeric" },
  long: { year: "numeric", month: "long", day: "numeric" },
  medium: { year: "numeric", month: "short", day: "numeric" },
  short: { year: "numeric", month: "2-digit", day: "2-digit" },
};
const TIME_STYLES: Record<string, Intl.DateTimeFormatOptions> = {
  full: { hour: "2-digit", minute: "2-digit", second: "2-digit" },
  long: { hour: "2-digit", minute: "2-digit", second: "2-digit" },
  medium: { hour: "2-digit", minute: "2-digit", second: "2-digit" },
  short: { hour: "2-digit", minute: "2-digit" },
};

function spelledOut({ dateStyle, timeStyle, ...fields }: Intl.DateTimeFormatOptions) {
  return {
    ...(dateStyle ? DATE_STYLES[dateStyle] : {}),
    ...(timeStyle ? TIME_STYLES[timeStyle] : {}),
    ...fields,
  };
}

/** The language the console is shown in: the frame writes it on the document. */
function shownLanguage(): Locale | undefined {
  const lang = typeof document === "undefined" ? undefined : document.documentElement.lang;
  return isLocale(lang) ? lang : undefined;
}

/**
 * An instant in the browser's zone with the given fields, in the language the console is shown in and
 * on the app's one clock rule (an English device puts no "PM" or English month on an Amharic console);
 * "—" for a missing or bad one.
 */
export function formatDateTime(
  value: string | number | Date | null | undefined,
  fields: Intl.DateTimeFormatOptions = SHORT_DATE_TIME,
  locale: Locale | undefined = shownLanguage(),
): string {
  if (value === null || value === undefined || value === "") return "—";
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return "—";
  return locale
    ? instantIn(date.toISOString(), locale, spelledOut(fields))
    : date.toLocaleString(undefined, fields);
}
