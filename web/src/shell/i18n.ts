import i18next, { type i18n, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import { DEFAULT_LOCALE, isLocale, LOCALES, type Locale } from "../core/locales";

// Every catalogue file is web/src/locales/<locale>/<namespace>.json; a new area only adds its files.
const files = import.meta.glob<Record<string, unknown>>("../locales/*/*.json", {
  eager: true,
  import: "default",
});

/** Catalogues by locale and namespace, read from the file names. */
export function catalogueResources(modules: Record<string, Record<string, unknown>> = files): Resource {
  const resources: Resource = {};
  for (const [file, messages] of Object.entries(modules)) {
    const match = file.match(/\/([a-z]+)\/([A-Za-z_]+)\.json$/);
    const locale = match?.[1];
    const namespace = match?.[2];
    if (!isLocale(locale) || !namespace) continue;
    resources[locale] = { ...resources[locale], [namespace]: messages };
  }
  return resources;
}

const resources = catalogueResources();

export const NAMESPACES = [...new Set(Object.values(resources).flatMap((byNs) => Object.keys(byNs)))];

const base = i18next.createInstance();
void base.use(initReactI18next).init({
  resources,
  lng: DEFAULT_LOCALE,
  // Every catalogue carries the same keys (a test checks); English only covers a slip.
  fallbackLng: "en",
  supportedLngs: [...LOCALES],
  ns: NAMESPACES,
  defaultNS: "common",
  // React escapes what it renders.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

const perLocale = new Map<Locale, i18n>();

/** One translator per locale, all sharing the loaded catalogues; switching never shows the old language. */
export function i18nFor(locale: Locale): i18n {
  let instance = perLocale.get(locale);
  if (!instance) {
    instance = base.cloneInstance({ lng: locale, initAsync: false });
    perLocale.set(locale, instance);
  }
  return instance;
}
