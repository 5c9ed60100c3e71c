import type { TFunction } from "../../core/translation";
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

/** The target size typed in the field, or null when it is no whole number in 1..5500. */
export function parseTargetSize(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const size = Number(trimmed);
  return size >= 1 && size <= MAX_POOL_SIZE ? size : null;
}

/** What an ensure run did, in one sentence. */
export function ensureMessage(result: EnsurePoolResult, t: TFunction): string {
  const parts = [t("console:cardPool.ensured.created", { count: result.created })];
  if (result.deletedLegacy > 0)
    parts.push(t("console:cardPool.ensured.removed", { n: result.deletedLegacy }));
  if (result.legacyKept > 0) parts.push(t("console:cardPool.ensured.kept", { n: result.legacyKept }));
  if (result.shortfall > 0) parts.push(t("console:cardPool.ensured.short", { n: result.shortfall }));
  return t("console:cardPool.ensured.line", {
    parts: parts.join(t("console:cardPool.ensured.separator")),
    total: result.totalTemplates,
  });
}

/** "3 matches", "1 match". */
export function matchCount(matching: number, t: TFunction): string {
  return t("console:cardPool.matches", { count: matching });
}
