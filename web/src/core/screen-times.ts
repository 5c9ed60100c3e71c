import type { Locale } from "./locales";

// Every time a player reads goes through here, so one moment reads the same on every screen of a language.
// Amharic and Tigrinya readers count the hours from dawn, as a clock in Addis Ababa is read aloud: 07:30
// there is "1:30" in the morning, so those languages get that reading with its part of the day; English
// gets the international 24-hour clock of the device. Either way no "PM" or English month name reaches an
// Amharic screen; where the browser has no calendar texts for the language, the month is a number.

const LANGUAGE_TAGS: Record<Locale, string> = { am: "am-ET", ti: "ti-ET", en: "en-GB" };

/** The clock each language's reader keeps. */
export const CLOCK_RULES: Readonly<Record<Locale, "ethiopian" | "24-hour">> = {
  am: "ethiopian",
  ti: "ethiopian",
  en: "24-hour",
};

const ETHIOPIAN_ZONE = "Africa/Addis_Ababa";

export type DayPeriod = "morning" | "afternoon" | "evening" | "night";

// The words that follow the reading, as the clock's own names for the parts of the day (written here,
// like the currency's names, because every time on every screen needs them before any catalogue loads).
const DAY_PERIODS: Record<Locale, Record<DayPeriod, string>> = {
  am: { morning: "ጠዋት", afternoon: "ከሰዓት በኋላ", evening: "ምሽት", night: "ሌሊት" },
  ti: { morning: "ንግሆ", afternoon: "ድሕሪ ቀትሪ", evening: "ምሸት", night: "ለይቲ" },
  en: {
    morning: "in the morning",
    afternoon: "in the afternoon",
    evening: "in the evening",
    night: "at night",
  },
};

const tagOf = (locale: Locale) => LANGUAGE_TAGS[locale];

// One formatter per language and form, made when first needed: building one costs more than using it.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(
  locale: Locale,
  form: string,
  options: Intl.DateTimeFormatOptions,
  timeZone?: string,
): Intl.DateTimeFormat {
  const key = `${locale} ${timeZone ?? ""} ${form}`;
  let made = formatters.get(key);
  if (!made) {
    const hasTexts = Intl.DateTimeFormat.supportedLocalesOf([tagOf(locale)]).length > 0;
    const month = options.month && !hasTexts ? "2-digit" : options.month;
    made = new Intl.DateTimeFormat(tagOf(locale), { ...options, month, hourCycle: "h23", timeZone });
    formatters.set(key, made);
  }
  return made;
}

function dateOf(value: string | null): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function periodOf(hour: number): DayPeriod {
  if (hour >= 6 && hour < 12) return "morning";
  if (hour >= 12 && hour < 18) return "afternoon";
  if (hour >= 18) return "evening";
  return "night";
}

/** The Ethiopian reading of an instant in Addis Ababa: the hours count from 06:00, 07:30 reads "1:30". */
export function ethiopianReading(date: Date): { text: string; period: DayPeriod } {
  const parts = formatterOf(
    "en",
    "clock",
    { hour: "2-digit", minute: "2-digit" },
    ETHIOPIAN_ZONE,
  ).formatToParts(date);
  const hour = Number(parts.find((part) => part.type === "hour")?.value) % 24;
  const minute = parts.find((part) => part.type === "minute")?.value ?? "00";
  return { text: `${(hour + 6) % 12 || 12}:${minute}`, period: periodOf(hour) };
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/** The time of day under the language's rule, with the date fields given before it (none for a clock). */
function shown(value: string | null, locale: Locale, form: string, dateFields: Intl.DateTimeFormatOptions) {
  const date = dateOf(value);
  if (!date) return "";
  const hasDate = Object.keys(dateFields).length > 0;
  if (CLOCK_RULES[locale] === "24-hour")
    return formatterOf(locale, form, { ...dateFields, ...CLOCK }).format(date);
  const reading = ethiopianReading(date);
  const time = `${reading.text} ${DAY_PERIODS[locale][reading.period]}`;
  // The date of the same clock, so that a night hour keeps the day it reads on.
  return hasDate ? `${formatterOf(locale, form, dateFields, ETHIOPIAN_ZONE).format(date)} ${time}` : time;
}

/** "18:05" in English, "12:05 ምሽት" in Amharic */
export const clockTime = (value: string | null, locale: Locale) => shown(value, locale, "clock", {});

/** "23 Dec, 18:05" in English, "ዲሴም 23 12:05 ምሽት" in Amharic */
export const dayAndTime = (value: string | null, locale: Locale) =>
  shown(value, locale, "day", { month: "short", day: "numeric" });

/** "23 Dec 2026, 18:05" in English, "ዲሴም 23 2026 12:05 ምሽት" in Amharic */
export const dateAndTime = (value: string | null, locale: Locale) =>
  shown(value, locale, "date", { month: "short", day: "numeric", year: "numeric" });

/** An instant in the language shown with any single fields, on a 24-hour clock (the console's times). */
export function instantIn(value: string | null, locale: Locale, fields: Intl.DateTimeFormatOptions): string {
  const date = dateOf(value);
  return date ? formatterOf(locale, JSON.stringify(fields), fields).format(date) : "";
}
