/*
 * Writes the current locale, the app's title and its description straight into the page's root
 * element and head, before the browser paints, and repeats this when the locale changes.
 */
import { useLayoutEffect } from "react";
import { APP_NAME } from "../core/constants";
import type { Locale } from "../core/locales";

export const DESCRIPTION = `Play ${APP_NAME} online`;

/** The document speaks the address's language; all three locales read left to right. */
export function useDocumentSettings(locale: Locale): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale;
    root.dir = "ltr";
    document.title = APP_NAME;
    // A description tag already in the head is reused, so a later run updates it rather than
    // adding a second.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "description";
      document.head.append(meta);
    }
    meta.content = DESCRIPTION;
  }, [locale]);
}
