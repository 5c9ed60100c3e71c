import { BASE_PATH } from "./build-settings";
import type { Locale } from "./locales";

/** The hosting side reads this to answer the bare root in the visitor's language; the client never does. */
export const LOCALE_COOKIE = "bingo-locale";

/** A year; the choice is renewed with every switch. */
const KEEP_SECONDS = 365 * 24 * 60 * 60;

/** Kept across browser restarts, scoped to the app's base path. */
export function localeCookie(locale: Locale, basePath: string = BASE_PATH): string {
  return `${LOCALE_COOKIE}=${locale}; path=${basePath || "/"}; max-age=${KEEP_SECONDS}; SameSite=Lax`;
}

export function writeLocaleCookie(locale: Locale, basePath: string = BASE_PATH): void {
  try {
    // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing from many phone browsers.
    document.cookie = localeCookie(locale, basePath);
  } catch {
    // A refused cookie store only loses the remembered choice.
  }
}
