import i18next, { type i18n, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import { registerCatalogueLoader } from "../core/catalogues";
import { DEFAULT_LOCALE, isLocale, LOCALES, type Locale } from "../core/locales";

// Every catalogue file is web/src/locales/<locale>/<namespace>.json; a new area only adds its files.
// "common" is small and every screen and fallback reads it, and "nav" holds the bars and the drawer the
// frame draws around screens, so both ship with the app for each locale; the others load with the
// screens that read them, only in the language shown.
const eagerFiles = import.meta.glob<Record<string, unknown>>(
  ["../locales/*/common.json", "../locales/*/nav.json"],
  { eager: true, import: "default" },
);
const lazyFiles = import.meta.glob<Record<string, unknown>>(
  ["../locales/*/*.json", "!../locales/*/common.json", "!../locales/*/nav.json"],
  { import: "default" },
);

const FILE_NAME = /\/([a-z]+)\/([A-Za-z_]+)\.json$/;

/** Catalogues by locale and namespace, read from the file names. */
export function catalogueResources(modules: Record<string, Record<string, unknown>>): Resource {
  const resources: Resource = {};
  for (const [file, messages] of Object.entries(modules)) {
    const [, locale, namespace] = file.match(FILE_NAME) ?? [];
    if (!isLocale(locale) || !namespace) continue;
    resources[locale] = { ...resources[locale], [namespace]: messages };
  }
  return resources;
}

const loaders = new Map<string, () => Promise<Record<string, unknown>>>();
const lazyNamespaces = new Set<string>();
for (const [file, load] of Object.entries(lazyFiles)) {
  const [, locale, namespace] = file.match(FILE_NAME) ?? [];
  if (!isLocale(locale) || !namespace) continue;
  loaders.set(`${locale}/${namespace}`, load);
  lazyNamespaces.add(namespace);
}

const resources = catalogueResources(eagerFiles);

export const NAMESPACES = [...new Set([...Object.keys(resources[DEFAULT_LOCALE] ?? {}), ...lazyNamespaces])];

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

const loading = new Map<string, Promise<void>>();

/** Loads one locale's catalogue of a namespace once; the same promise for every later ask. */
function loadCatalogue(locale: Locale, namespace: string): Promise<void> {
  const key = `${locale}/${namespace}`;
  let pending = loading.get(key);
  if (!pending) {
    const load = loaders.get(key);
    pending = load
      ? load().then(
          (messages) => {
            base.addResourceBundle(locale, namespace, messages, true, true);
          },
          (error: unknown) => {
            // A failed download may succeed on the next visit to the screen.
            loading.delete(key);
            throw error;
          },
        )
      : Promise.resolve();
    loading.set(key, pending);
  }
  return pending;
}

/** Whether the namespaces' catalogues in the locale are all in. */
export function cataloguesLoaded(locale: Locale, namespaces: readonly string[]): boolean {
  return namespaces.every((ns) => base.hasResourceBundle(locale, ns) || !loaders.has(`${locale}/${ns}`));
}

const settled = new Map<string, Promise<void>>();

/**
 * The namespaces' catalogues in one locale, ready once the promise settles; the same promise for the
 * same ask, so a screen can suspend on it (React's `use`) and show no key untranslated.
 */
export function loadCatalogues(locale: Locale, namespaces: readonly string[]): Promise<void> {
  const key = `${locale}:${namespaces.join(",")}`;
  let all = settled.get(key);
  if (!all) {
    all = Promise.all(namespaces.map((ns) => loadCatalogue(locale, ns))).then(
      () => undefined,
      (error: unknown) => {
        settled.delete(key);
        throw error;
      },
    );
    settled.set(key, all);
  }
  return all;
}

registerCatalogueLoader({ loaded: cataloguesLoaded, load: loadCatalogues });

/** Every catalogue of every locale, for tests that render any screen in any language at once. */
export function loadAllCatalogues(): Promise<void> {
  return Promise.all(LOCALES.map((locale) => loadCatalogues(locale, NAMESPACES))).then(() => undefined);
}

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
