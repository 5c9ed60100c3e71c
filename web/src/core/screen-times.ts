import type { Locale } from "./locales";

// Times in the language shown, on a 24-hour clock: a device set to English would otherwise put "PM" and
// English month names on an Amharic screen. Where the browser has no calendar texts for the language
// (Tigrinya in many), the month is shown as a number instead of falling back to English.

const LANGUAGE_TAGS: Record<Locale, string> = { am: "am-ET", ti: "ti-ET", en: "en-GB" };

const tagOf = (locale: Locale) => LANGUAGE_TAGS[locale];

// One formatter per language and form, made when first needed: building one costs more than using it.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(locale: Locale, form: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${form}`;
  let made = formatters.get(key);
  if (!made) {
    const hasTexts = Intl.DateTimeFormat.supportedLocalesOf([tagOf(locale)]).length > 0;
    const month = options.month && !hasTexts ? "2-digit" : options.month;
    made = new Intl.DateTimeFormat(tagOf(locale), { ...options, month, hourCycle: "h23" });
    formatters.set(key, made);
  }
  return made;
}

function format(
  value: string | null,
  locale: Locale,
  form: string,
  options: Intl.DateTimeFormatOptions,
): string {
  if (!value) return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return formatterOf(locale, form, options).format(date);
}

/** "18:05" */
export const clockTime = (value: string | null, locale: Locale) =>
  format(value, locale, "clock", { hour: "2-digit", minute: "2-digit" });

/** "23 Dec, 18:05" */
export const dayAndTime = (value: string | null, locale: Locale) =>
  format(value, locale, "day", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });

/** "23 Dec 2026, 18:05" */
export const dateAndTime = (value: string | null, locale: Locale) =>
  format(value, locale, "date", {
    month: "short",
    day: "numeric",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });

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

/** An instant in the language shown with any fields or styles, under the same clock rule as above. */
export function instantIn(value: string | null, locale: Locale, options: Intl.DateTimeFormatOptions): string {
  const { dateStyle, timeStyle, ...fields } = options;
  const spelled = {
    ...(dateStyle ? DATE_STYLES[dateStyle] : {}),
    ...(timeStyle ? TIME_STYLES[timeStyle] : {}),
    ...fields,
  };
  return format(value, locale, JSON.stringify(spelled), spelled);
}
