/** Addis Ababa keeps UTC+3 all year: the handsets' clocks and the operator's business day run on it. */
const ADDIS_OFFSET_HOURS = 3;
/** The offset as an ISO 8601 time carries it. */
export const ADDIS_UTC_OFFSET = "+03:00";
const ADDIS_OFFSET_MS = ADDIS_OFFSET_HOURS * 3_600_000;
const DAY_MS = 86_400_000;

const DMY = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AP]M))?$/i;

/**
 * An SMS's local date ("31/01/2026", "6/2/26", "2026-09-29") and time ("16:51:21", "18:03",
 * "10:07 AM") as an ISO UTC instant; null when either is no real calendar date or clock time.
 */
export function addisTimeToUtc(date: string, time: string): string | null {
  const ymd = readDate(date);
  const hms = readTime(time);
  if (!ymd || !hms) return null;
  const [year, month, day] = ymd;
  const utc = Date.UTC(year, month - 1, day, hms[0] - ADDIS_OFFSET_HOURS, hms[1], hms[2]);
  return new Date(utc).toISOString();
}

function readDate(text: string): [number, number, number] | null {
  const dmy = DMY.exec(text);
  const iso = ISO.exec(text);
  let year: number;
  let month: number;
  let day: number;
  if (dmy) {
    day = Number(dmy[1]);
    month = Number(dmy[2]);
    year = Number(dmy[3]);
    if (year < 100) year += 2000;
  } else if (iso) {
    year = Number(iso[1]);
    month = Number(iso[2]);
    day = Number(iso[3]);
  } else return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return [year, month, day];
}

function readTime(text: string): [number, number, number] | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3] ?? 0);
  const half = match[4]?.toUpperCase();
  if (half) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === "PM" ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return [hours, minutes, seconds];
}

/** The instant as a date whose UTC fields read Addis Ababa's wall clock. */
export function addisWallClock(at: Date | string | number): Date {
  return new Date(new Date(at).getTime() + ADDIS_OFFSET_MS);
}

/** "2026-01-31T16:51:21.000+03:00": the instant in Addis Ababa time with its offset, as handsets write it. */
export function addisOffsetTime(at: Date | string | number): string {
  return `${addisWallClock(at).toISOString().slice(0, -1)}${ADDIS_UTC_OFFSET}`;
}

/** The instant the current day began in Addis Ababa: daily limits count from then. */
export function addisDayStart(now: Date): string {
  const local = addisWallClock(now).getTime();
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - ADDIS_OFFSET_MS).toISOString();
}
