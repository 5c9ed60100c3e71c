import { use } from "react";
import type { Locale } from "./locales";
import { useLocale } from "./navigation";

/**
 * How a part of a screen that opens on a tap gets catalogues its screen did not load: the frame, which
 * owns the catalogues, registers its loader at start; parts ask through here, as core may not import
 * the frame.
 */
interface CatalogueLoader {
  loaded(locale: Locale, namespaces: readonly string[]): boolean;
  load(locale: Locale, namespaces: readonly string[]): Promise<void>;
}

let loader: CatalogueLoader | null = null;

export function registerCatalogueLoader(next: CatalogueLoader): void {
  loader = next;
}

/** Suspends until the namespaces' catalogues of the shown language are in; render it inside a Suspense. */
export function useCatalogues(namespaces: readonly string[]): void {
  const locale = useLocale();
  if (loader && !loader.loaded(locale, namespaces)) use(loader.load(locale, namespaces));
}
