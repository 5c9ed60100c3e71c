// Ethiopia keeps UTC+3 all year.
const ADDIS_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

/** The instant the current day began in Addis Ababa: daily limits count from then. */
export function addisDayStart(now: Date): string {
  const local = now.getTime() + ADDIS_OFFSET_MS;
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - ADDIS_OFFSET_MS).toISOString();
}
