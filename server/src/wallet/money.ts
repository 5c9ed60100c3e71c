/** Birr as the wire carries it; the database holds whole santim. */
export function toBirr(santim: number): number {
  return santim / 100;
}

/** Whole santim of a birr amount with at most two decimals; null when it has finer parts. */
export function toSantim(birr: number): number | null {
  const santim = Math.round(birr * 100);
  if (!Number.isFinite(birr) || Math.abs(santim - birr * 100) > 1e-6) return null;
  return santim;
}
