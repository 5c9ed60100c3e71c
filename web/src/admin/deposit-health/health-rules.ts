import type { Tone } from "../merchants/merchant-rules";
import type { SmsGatewayHealth } from "../merchants/merchants-api";

const HOUR = 60;
const DAY = 24 * HOUR;

/** Minutes as an age: "never", "just now", "12m ago", "1h 30m ago", "2d ago". */
export function formatAge(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return "never";
  if (minutes < 1) return "just now";
  if (minutes < HOUR) return `${Math.floor(minutes)}m ago`;
  if (minutes < DAY) return `${Math.floor(minutes / HOUR)}h ${Math.floor(minutes % HOUR)}m ago`;
  return `${Math.floor(minutes / DAY)}d ago`;
}

/** The red box's title, or null when every handset is online and the gateway answers. */
export function alarmTitle(health: SmsGatewayHealth): string | null {
  if (!health.gatewayReachable)
    return "SMS gateway unreachable — deposit auto-verification may be down on all rails.";
  if (health.alert) return "At least one merchant handset is not ONLINE — deposits on that rail are at risk.";
  return null;
}

const PHONE_TONES: Readonly<Record<string, Tone>> = {
  ONLINE: "green",
  OFFLINE: "red",
  NOT_REGISTERED: "amber",
};

/** The handset's status as a badge: "NOT REGISTERED" in amber, an unknown one neutral. */
export function phoneStatusBadge(status: string | undefined): { text: string; tone: Tone } {
  const known = status || "UNKNOWN";
  return { text: known.replace("_", " "), tone: PHONE_TONES[known] ?? "grey" };
}

/** "3 unmatched payments", "1 unmatched payment". */
export const unmatchedCount = (total: number) => `${total} unmatched payment${total > 1 ? "s" : ""}`;

/** The unmatched table's paging line, or null when every row shows. */
export function unmatchedShowing(
  shown: number,
  total: number,
  page: number,
  totalPages: number,
): string | null {
  if (totalPages > 1) return `Showing ${shown} of ${total} · page ${page} / ${totalPages}`;
  if (shown < total) return `Showing ${shown} of ${total}.`;
  return null;
}

const ATTEMPT_REASONS: Readonly<Record<string, string>> = {
  REFERENCE_USED: "Reference already credited to another deposit",
  WRONG_ACCOUNT: "Paid to a different merchant account",
  NOT_RECEIVED: "No SMS with this reference yet",
};

/** Why a typed receipt reference credited nobody, in words; a reason this screen does not know as sent. */
export const attemptReason = (reason: string) => ATTEMPT_REASONS[reason] ?? reason;

const REFUSAL_LABELS: Readonly<Record<string, string>> = {
  bad_signature: "bad signature",
  bad_timestamp: "stale timestamp",
  too_large: "over 64 KB",
  bad_shape: "malformed",
};

/** The webhook refusals line: "Refused webhooks: bad signature 2 · stale timestamp 1", or null with none. */
export function refusalsLine(refusals: SmsGatewayHealth["refusals"]): string | null {
  const counted = (refusals ?? []).filter((r) => r.count > 0);
  if (counted.length === 0) return null;
  return `Refused webhooks: ${counted.map((r) => `${REFUSAL_LABELS[r.reason] ?? r.reason} ${r.count}`).join(" · ")}`;
}
