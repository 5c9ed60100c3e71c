import { ApiError } from "../../core/api-error";
import type { TFunction } from "../../core/translation";
import type { Tone } from "../merchants/merchant-rules";
import type {
  AgingBuckets,
  DecisionAction,
  DecisionBody,
  WithdrawalPerson,
  WithdrawalRow,
  WithdrawalStatus,
} from "./withdrawals-api";

/** The desk's tabs; each one's label, count and empty text are under `withdrawals.tabs.<status>`. */
export const TABS: readonly { status: WithdrawalStatus }[] = [
  { status: "PENDING" },
  { status: "COMPLETED" },
  { status: "FAILED" },
];
/** The longest payout reference the service stores. */
export const PAYOUT_REFERENCE_MAX = 64;

const DAY = 1440;

/**
 * Minutes as "59m", "1h 1m" or "1d 1h" in the reader's units (give the screen's `t`), from the nearest
 * whole minute, never below 0. Without `t` the units are English.
 */
export function formatDuration(minutes: number, t?: TFunction): string {
  const total = Math.max(0, Math.round(minutes));
  const d = Math.floor(total / DAY);
  const h = total < DAY ? Math.floor(total / 60) : Math.floor((total % DAY) / 60);
  const m = total % 60;
  if (total < 60) return t ? t("console:withdrawals.duration.minutes", { m }) : `${m}m`;
  if (total < DAY) return t ? t("console:withdrawals.duration.hours", { h, m }) : `${h}h ${m}m`;
  return t ? t("console:withdrawals.duration.days", { d, h }) : `${d}d ${h}h`;
}

/** A duration that may be missing: "—" for none. */
export const durationOrDash = (minutes: number | null | undefined, t: TFunction) =>
  minutes === null || minutes === undefined || !Number.isFinite(minutes) ? "—" : formatDuration(minutes, t);

/** How long the oldest request has waited: red past a day, amber past six hours. */
export function oldestBadge(minutes: number | null | undefined, t: TFunction): { text: string; tone: Tone } {
  if (minutes === null || minutes === undefined)
    return { text: t("console:withdrawals.panel.queueEmpty"), tone: "green" };
  const tone = minutes > DAY ? "red" : minutes > 360 ? "amber" : "green";
  return { text: t("console:withdrawals.panel.oldest", { age: formatDuration(minutes, t) }), tone };
}

export interface AgeBar {
  /** The bucket's name in the answer, which also names its label. */
  bucket: keyof AgingBuckets;
  count: number;
  /** The bar's length as a share of the full width, 0 to 1. */
  share: number;
  colour: "green" | "blue" | "amber" | "red";
}

/** The four age bars, each as long as its count against the largest of the four (at least 1). */
export function queueAgeBars(buckets: AgingBuckets): AgeBar[] {
  const bars: Omit<AgeBar, "share">[] = [
    { bucket: "underHour", count: buckets.underHour, colour: "green" },
    { bucket: "oneToSixHours", count: buckets.oneToSixHours, colour: "blue" },
    { bucket: "sixToDayHours", count: buckets.sixToDayHours, colour: "amber" },
    { bucket: "overDay", count: buckets.overDay, colour: "red" },
  ];
  const largest = Math.max(1, ...bars.map((bar) => bar.count || 0));
  return bars.map((bar) => ({ ...bar, share: Math.max(0, (bar.count || 0) / largest) }));
}

/** Who asked or who decided: the name, else the phone. */
export const personLabel = (person: WithdrawalPerson | null | undefined): string =>
  person?.name?.trim() || person?.phoneNumber || "—";

/** When the decision was taken; the last change stands in for an old record without one. */
export const decidedAt = (row: WithdrawalRow): string => row.processedAt || row.updatedAt;

/**
 * The PATCH body for a decision and the prompt's answer (null when cancelled, trimmed otherwise): a
 * rejection's reason or an approval's payout reference goes only when typed.
 */
export function decisionBody(
  transactionId: string,
  action: DecisionAction,
  answer: string | null,
): DecisionBody | { tooLong: number } {
  const text = answer?.trim() ?? "";
  if (text === "") return { transactionId, action };
  if (action === "REJECT") return { transactionId, action, reason: text };
  if (text.length > PAYOUT_REFERENCE_MAX) return { tooLong: PAYOUT_REFERENCE_MAX };
  return { transactionId, action, payoutReference: text };
}

/** The page to show once an answer reports the pages there are: a page past the end moves to the last. */
export function pageWithin(page: number, totalPages: number): number {
  return Number.isFinite(totalPages) && totalPages >= 1 && page > totalPages ? Math.floor(totalPages) : page;
}

/** Another administrator got there first, or the request is gone: the list needs loading again. */
export function decidedElsewhere(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === "WITHDRAWAL_ALREADY_DECIDED" || error.code === "WITHDRAWAL_NOT_FOUND")
  );
}
