import type { TFunction } from "../../core/translation";
import { identifierLabel } from "../blocks";
import type { Tone } from "../merchants/merchant-rules";
import type { SmsGatewayHealth } from "../merchants/merchants-api";

const HOUR = 60;
const DAY = 24 * HOUR;

/** Minutes as an age: "never", "just now", "12m ago", "1h 30m ago", "2d ago". */
export function formatAge(minutes: number | null | undefined, t: TFunction): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes))
    return t("console:health.age.never");
  if (minutes < 1) return t("console:health.age.justNow");
  if (minutes < HOUR) return t("console:health.age.minutes", { m: Math.floor(minutes) });
  if (minutes < DAY)
    return t("console:health.age.hours", { h: Math.floor(minutes / HOUR), m: Math.floor(minutes % HOUR) });
  return t("console:health.age.days", { d: Math.floor(minutes / DAY) });
}

/** The red box's title, or null when every handset is online and the gateway answers. */
export function alarmTitle(health: SmsGatewayHealth, t: TFunction): string | null {
  if (!health.gatewayReachable) return t("console:health.alarm.unreachable");
  if (health.alert) return t("console:health.alarm.notOnline", { status: "ONLINE" });
  return null;
}

const PHONE_TONES: Readonly<Record<string, Tone>> = {
  ONLINE: "green",
  OFFLINE: "red",
  NOT_REGISTERED: "amber",
};

/** The handset's status as a badge: "NOT REGISTERED" in amber, an unknown one neutral. */
export function phoneStatusBadge(status: string | undefined, t: TFunction): { text: string; tone: Tone } {
  const known = status || "UNKNOWN";
  return {
    text: identifierLabel(t, "phoneStatus", known).replace("_", " "),
    tone: PHONE_TONES[known] ?? "grey",
  };
}

/** The unmatched table's paging line, or null when every row shows. */
export function unmatchedShowing(
  shown: number,
  total: number,
  page: number,
  totalPages: number,
  t: TFunction,
): string | null {
  if (totalPages > 1)
    return t("console:health.unmatched.showingPage", { shown, total, page, pages: totalPages });
  if (shown < total) return t("console:health.unmatched.showing", { shown, total });
  return null;
}

const ATTEMPT_REASONS = new Set(["REFERENCE_USED", "WRONG_ACCOUNT", "NOT_RECEIVED"]);

/** Why a typed receipt reference credited nobody, in words; a reason this screen does not know as sent. */
export const attemptReason = (reason: string, t: TFunction) =>
  ATTEMPT_REASONS.has(reason) ? t(`console:health.refused.reasons.${reason}`) : reason;

const REFUSALS = new Set(["bad_signature", "bad_timestamp", "too_large", "bad_shape"]);

/** The webhook refusals line: "Refused webhooks: bad signature 2 · stale timestamp 1", or null with none. */
export function refusalsLine(refusals: SmsGatewayHealth["refusals"], t: TFunction): string | null {
  const counted = (refusals ?? []).filter((r) => r.count > 0);
  if (counted.length === 0) return null;
  const named = (reason: string) => (REFUSALS.has(reason) ? t(`console:health.refusals.${reason}`) : reason);
  return t("console:health.refusals.line", {
    list: counted.map((r) => `${named(r.reason)} ${r.count}`).join(" · "),
  });
}
