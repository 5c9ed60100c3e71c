import type { Locale } from "../../../core/locales";

// Times in the language shown, on a 24-hour clock: a device set to English would otherwise put "PM" and
// English month names on an Amharic screen. Where the browser has no calendar texts for the language
// (Tigrinya in many), the month is shown as a number instead of falling back to English.

const LANGUAGE_TAGS: Record<Locale, string> = { am: "am-ET", ti: "ti-ET", en: "en-GB" };

const tagOf = (locale: Locale) => LANGUAGE_TAGS[locale];
const hasTexts = (locale: Locale) => Intl.DateTimeFormat.supportedLocalesOf([tagOf(locale)]).length > 0;

function format(value: string | null, locale: Locale, options: Intl.DateTimeFormatOptions): string {
  if (!value) return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const month = options.month && !hasTexts(locale) ? "2-digit" : options.month;
  return date.toLocaleString(tagOf(locale), { ...options, month, hourCycle: "h23" });
}

/** "18:05" */
export const clockTime = (value: string | null, locale: Locale) =>
  format(value, locale, { hour: "2-digit", minute: "2-digit" });

/** "23 Dec, 18:05" */
export const dayAndTime = (value: string | null, locale: Locale) =>
  format(value, locale, { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });

/** "23 Dec 2026, 18:05" */
export const dateAndTime = (value: string | null, locale: Locale) =>
  format(value, locale, {
    month: "short",
    day: "numeric",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
