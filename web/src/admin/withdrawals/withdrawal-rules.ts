import { ApiError } from "../../core/api-error";
import type { Tone } from "../merchants/merchant-rules";
import type {
  AgingBuckets,
  DecisionAction,
  DecisionBody,
  WithdrawalPerson,
  WithdrawalRow,
  WithdrawalStatus,
} from "./withdrawals-api";

export interface DeskTab {
  label: string;
  status: WithdrawalStatus;
  /** After the total in the header: "12 pending". */
  countWord: string;
  empty: string;
}

export const TABS: readonly DeskTab[] = [
  { label: "Queue", status: "PENDING", countWord: "pending", empty: "No pending withdrawals" },
  { label: "Approved", status: "COMPLETED", countWord: "approved", empty: "No approved withdrawals yet" },
  { label: "Rejected", status: "FAILED", countWord: "rejected", empty: "No rejected withdrawals yet" },
];

export const REASON_QUESTION = "Reason for rejection (optional):";
export const PAYOUT_REFERENCE_QUESTION = "Payout reference (optional):";
/** The longest payout reference the service stores. */
export const PAYOUT_REFERENCE_MAX = 64;

const DAY = 1440;

/** Minutes as "59m", "1h 1m" or "1d 1h", from the nearest whole minute, never below 0. */
export function formatDuration(minutes: number): string {
  const t = Math.max(0, Math.round(minutes));
  if (t < 60) return `${t}m`;
  if (t < DAY) return `${Math.floor(t / 60)}h ${t % 60}m`;
  return `${Math.floor(t / DAY)}d ${Math.floor((t % DAY) / 60)}h`;
}

/** A duration that may be missing: "—" for none. */
export const durationOrDash = (minutes: number | null | undefined) =>
  minutes === null || minutes === undefined || !Number.isFinite(minutes) ? "—" : formatDuration(minutes);

/** How long the oldest request has waited: red past a day, amber past six hours. */
export function oldestBadge(minutes: number | null | undefined): { text: string; tone: Tone } {
  if (minutes === null || minutes === undefined) return { text: "queue empty", tone: "green" };
  const tone = minutes > DAY ? "red" : minutes > 360 ? "amber" : "green";
  return { text: `oldest ${formatDuration(minutes)}`, tone };
}

export interface AgeBar {
  label: string;
  count: number;
  /** The bar's length as a share of the full width, 0 to 1. */
  share: number;
  colour: "green" | "blue" | "amber" | "red";
}

/** The four age bars, each as long as its count against the largest of the four (at least 1). */
export function queueAgeBars(buckets: AgingBuckets): AgeBar[] {
  const bars: Omit<AgeBar, "share">[] = [
    { label: "<1h", count: buckets.underHour, colour: "green" },
    { label: "1–6h", count: buckets.oneToSixHours, colour: "blue" },
    { label: "6–24h", count: buckets.sixToDayHours, colour: "amber" },
    { label: ">24h", count: buckets.overDay, colour: "red" },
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
): DecisionBody | { problem: string } {
  const text = answer?.trim() ?? "";
  if (text === "") return { transactionId, action };
  if (action === "REJECT") return { transactionId, action, reason: text };
  if (text.length > PAYOUT_REFERENCE_MAX)
    return {
      problem: `A payout reference has at most ${PAYOUT_REFERENCE_MAX} characters. Nothing was sent; approve again with the transaction id.`,
    };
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
