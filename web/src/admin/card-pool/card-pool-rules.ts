export const PAGE_SIZE = 120;
export const MAX_POOL_SIZE = 5500;
export const DEFAULT_TARGET = "5000";

export interface CardTemplate {
  id: string;
  cardNumber: number;
  numbers: number[][];
}

export interface TemplateList {
  templates: CardTemplate[];
  total: number;
  /** Cards matching the search; absent means as many as were returned. */
  matching?: number;
}

export interface EnsurePoolResult {
  created: number;
  deletedLegacy: number;
  legacyKept: number;
  shortfall: number;
  totalTemplates: number;
}

/** The query of one page (index from 0) of the pool, with the applied search. */
export function listQuery(pageIndex: number, search: string): string {
  const params = new URLSearchParams({ offset: String(PAGE_SIZE * pageIndex), limit: String(PAGE_SIZE) });
  const q = search.trim();
  if (q) params.set("q", q);
  return `/admin/card-templates?${params}`;
}

/** Pages of the current search: at least one. */
export function poolPageCount(list: TemplateList | undefined): number {
  const matching = list?.matching ?? list?.templates.length ?? 0;
  return Math.max(1, Math.ceil(matching / PAGE_SIZE));
}

export const SIZE_RANGE_MESSAGE = `Pool size must be between 1 and ${MAX_POOL_SIZE}`;

/** The target size typed in the field, or null when it is no whole number in 1..5500. */
export function parseTargetSize(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const size = Number(trimmed);
  return size >= 1 && size <= MAX_POOL_SIZE ? size : null;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** What an ensure run did, in one sentence. */
export function ensureMessage(result: EnsurePoolResult): string {
  const parts = [`${plural(result.created, "new card")} created`];
  if (result.deletedLegacy > 0) parts.push(`${result.deletedLegacy} legacy cards removed`);
  if (result.legacyKept > 0)
    parts.push(`${result.legacyKept} legacy kept (still used by a live game — run again later)`);
  if (result.shortfall > 0) parts.push(`${result.shortfall} short (number space exhausted)`);
  return `Pool ensured — ${parts.join(", ")} (total ${result.totalTemplates}).`;
}

/** "3 matches", "1 match". */
export function matchCount(matching: number): string {
  return `${matching} match${matching === 1 ? "" : "es"}`;
}
