export type Lane = "CLASSIC" | "QUICK" | null;
export type Outcome = "WON" | "NOWINNER" | null;

export interface ArchiveFilters {
  lane: Lane;
  status: string;
  outcome: Outcome;
  /** Calendar dates as the date fields hold them, yyyy-mm-dd in the browser's zone; "" when unset. */
  from: string;
  to: string;
  search: string;
}

export const ENDED = "FINISHED,CANCELED";
export const PAGE_SIZE = 25;

export const DEFAULT_FILTERS: ArchiveFilters = {
  lane: null,
  status: ENDED,
  outcome: null,
  from: "",
  to: "",
  search: "",
};

/** The result chips, each setting the status and the outcome together; `key` names its label. */
export const RESULTS = [
  { key: "all", status: ENDED, outcome: null },
  { key: "won", status: "FINISHED", outcome: "WON" },
  { key: "noWinner", status: "FINISHED", outcome: "NOWINNER" },
  { key: "cancelled", status: "CANCELED", outcome: null },
] as const satisfies readonly { key: string; status: string; outcome: Outcome }[];

export function filtersActive(f: ArchiveFilters): boolean {
  return (
    f.lane !== null ||
    f.outcome !== null ||
    f.from !== "" ||
    f.to !== "" ||
    f.search !== "" ||
    f.status !== ENDED
  );
}

/** Local midnight at the start of a calendar date, `days` later, as a UTC instant; null for a bad date. */
export function localMidnight(date: string, days = 0): string | null {
  const match = date.match(/^(\d{4})-(\d{2})-(\d{2})$/);
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** A calendar date in the browser's zone, `days` from `now`, as the date fields hold it. */
export function calendarDate(now: Date, days = 0): string {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The list query: the status always, the rest only when set; the end date counts in full (exclusive next day). */
export function archiveQuery(f: ArchiveFilters, page: number): string {
  const q = new URLSearchParams({ page: String(page), limit: String(PAGE_SIZE), status: f.status });
  if (f.lane) q.set("gameType", f.lane);
  const search = f.search.trim();
  if (search) q.set("search", search);
  const from = f.from ? localMidnight(f.from) : null;
  const to = f.to ? localMidnight(f.to, 1) : null;
  if (from) q.set("from", from);
  if (to) q.set("to", to);
  if (f.outcome) q.set("hasWinner", f.outcome === "WON" ? "true" : "false");
  return q.toString();
}
