import { registerCatalogueLoader } from "../core/catalogues";
import { DEFAULT_LOCALE, isLocale, LOCALES, type Locale } from "../core/locales";
import { Catalogues, type Messages, setDefaultTranslator, Translator } from "../core/translation";

/** Catalogues by locale and namespace. */
export type Resource = Record<string, Record<string, Messages>>;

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
    resources[locale] = { ...resources[locale], [namespace]: messages as Messages };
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

// Every catalogue carries the same keys (a test checks); English only covers a slip.
const base = new Catalogues("en");
for (const [locale, namespaces] of Object.entries(resources))
  for (const [namespace, messages] of Object.entries(namespaces)) base.add(locale, namespace, messages);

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
            base.add(locale, namespace, messages as Messages);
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
  return namespaces.every((ns) => base.has(locale, ns) || !loaders.has(`${locale}/${ns}`));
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

const perLocale = new Map<Locale, Translator>();

/** One translator per locale, all sharing the loaded catalogues; switching never shows the old language. */
export function i18nFor(locale: Locale): Translator {
  let instance = perLocale.get(locale);
  if (!instance) {
    instance = new Translator(locale, base, "common");
    perLocale.set(locale, instance);
  }
  return instance;
}

setDefaultTranslator(i18nFor(DEFAULT_LOCALE));
