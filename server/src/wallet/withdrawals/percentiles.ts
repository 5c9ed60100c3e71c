/**
 * Percentiles by linear interpolation between the two nearest ranks of the ascending order (the way
 * PostgreSQL's percentile_cont reads them): the median of 1, 2, 3, 10 is 2.5, its 90th percentile 7.9.
 */
export function percentileRanks(count: number, fraction: number): [number, number] {
  const at = (count - 1) * fraction;
  return [Math.floor(at), Math.ceil(at)];
}

/** The percentile from the values at its two ranks; null when there are no values. */
export function percentileOf(
  count: number,
  fraction: number,
  valueAt: (rank: number) => number | undefined,
): number | null {
  if (count === 0) return null;
  const at = (count - 1) * fraction;
  const [low, high] = percentileRanks(count, fraction);
  const lowValue = valueAt(low);
  const highValue = valueAt(high);
  if (lowValue === undefined || highValue === undefined) return null;
  return lowValue + (highValue - lowValue) * (at - low);
}
