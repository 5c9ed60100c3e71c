/** Whole pages needed for `count` records of `pageSize`; at least one, so an empty list is page 1 of 1. */
export function pageCount(count: number, pageSize: number): number {
  if (!Number.isFinite(count) || count <= 0 || pageSize <= 0) return 1;
  return Math.max(1, Math.ceil(count / pageSize));
}

/** A page number kept within 1..totalPages (a bad total counts as one page). */
export function clampPage(page: number, totalPages: number): number {
  const last = Number.isFinite(totalPages) && totalPages >= 1 ? Math.floor(totalPages) : 1;
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(1, Math.floor(page)), last);
}
