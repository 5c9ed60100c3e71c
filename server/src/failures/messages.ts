import { am } from "./catalogue/am.js";
import { type Catalogue, en, type MessageKey } from "./catalogue/en.js";
import { ti } from "./catalogue/ti.js";
import type { DomainFailure, MessageParams } from "./failure.js";
import type { Locale } from "./locale.js";

export const CATALOGUES: Readonly<Record<Locale, Catalogue>> = { am, ti, en };

// Ethiopia groups digits as English does: 1,024.
const grouping = new Intl.NumberFormat("en-US");

/** A catalogue text in the given language with its named values filled in. */
export function renderMessage(key: MessageKey, params: MessageParams, locale: Locale): string {
  const catalogue = CATALOGUES[locale];
  const text = catalogue[key] ?? en[key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value === "number") return grouping.format(value);
    if (typeof value === "string") return value;
    return catalogue[value.key] ?? en[value.key];
  });
}

export function failureMessage(failure: DomainFailure, locale: Locale): string {
  return renderMessage(failure.key, failure.params, locale);
}
