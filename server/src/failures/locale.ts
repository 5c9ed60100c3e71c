export const LOCALES = ["am", "ti", "en"] as const;
export type Locale = (typeof LOCALES)[number];

/**
 * The caller's language from an Accept-Language header ("am", "ti-ER", "en-US,en;q=0.9"): the supported
 * language with the highest weight, else English.
 */
export function pickLocale(header: string | undefined): Locale {
  if (!header) return "en";
  let best: { locale: Locale; weight: number } | null = null;
  for (const part of header.split(",")) {
    const [range = "", ...options] = part.trim().split(";");
    const language = range.trim().toLowerCase().split("-")[0];
    const q = options.map((o) => o.trim()).find((o) => o.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    const locale = LOCALES.find((l) => l === language);
    if (locale && (!best || weight > best.weight)) best = { locale, weight };
  }
  return best?.locale ?? "en";
}
