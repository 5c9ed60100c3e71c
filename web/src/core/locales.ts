export const LOCALES = ["am", "ti", "en"] as const;

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = "am";

export function isLocale(value: string | undefined): value is Locale {
  return (LOCALES as readonly (string | undefined)[]).includes(value);
}

/** The locale of an address's first segment ("/ti/game/" is "ti"); the default for any other. */
export function localeOfPath(pathname: string): Locale {
  const first = pathname.split("/")[1];
  return isLocale(first) ? first : DEFAULT_LOCALE;
}

/** Each language named in itself, for the language switchers: the visible text is the button's name. */
export const LOCALE_NAMES: Record<Locale, string> = {
  am: "አማርኛ",
  ti: "ትግርኛ",
  en: "English",
};
