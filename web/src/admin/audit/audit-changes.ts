import { patternLabelKey } from "@vantor/bingo";
import type { Locale } from "../../core/locales";
import type { TFunction } from "../../core/translation";
import { formatDateTime, formatMoney, type IdentifierKind, identifierLabel } from "../blocks";

/** The actions the filter offers; each one's label is `audit.actions.<action>` in the console catalogue. */
export const AUDIT_ACTIONS = [
  "GAME_CREATED",
  "GAME_CONFIGURED",
  "GAME_FORCE_STARTED",
  "GAME_CANCELED",
  "ANNOUNCEMENT_SET",
  "ANNOUNCEMENT_CLEARED",
  "CARD_POOL_CHANGED",
  "BALANCE_ADJUSTED",
  "MERCHANT_ACCOUNT_ADDED",
  "MERCHANT_ACCOUNT_CHANGED",
  "WITHDRAWAL_APPROVED",
  "WITHDRAWAL_REJECTED",
  "USER_ROLE_CHANGED",
  "USER_SUSPENDED",
  "USER_REACTIVATED",
  "USER_MUTED",
  "USER_UNMUTED",
  "CHAT_MESSAGE_DELETED",
] as const;

/** An action as an operator reads it; one the catalogue does not know yet shows as its identifier. */
export const actionLabel = (t: TFunction, action: string) =>
  t(`console:audit.actions.${action}`, { defaultValue: action });

const shown = (value: unknown) => {
  if (value === null || value === undefined || value === "") return "—";
  return typeof value === "string" ? value : JSON.stringify(value);
};

/** A changed value as the trail shows it, given the field it sits in. */
export type ValueText = (field: string, value: unknown) => string;

/** A field's name in the reader's language; one the catalogue does not know shows as sent. */
export const fieldLabel = (t: TFunction, field: string) =>
  t(`console:audit.fields.${field}`, { defaultValue: field });

/** The trail's times: to the second, with the year. */
export const AUDIT_TIME: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
};
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const MONEY = new Set(["prize", "ticketPrice", "balance", "amount", "dailyLimitEtb"]);
const CODES: Record<string, IdentifierKind> = {
  role: "role",
  cardMode: "cardMode",
  provider: "rail",
  gameType: "gameType",
};
// A status names a game's, a player's, a payment's or an account's state by the record it is on.
const STATUSES: Record<string, IdentifierKind> = {
  GAME: "gameStatus",
  USER: "userStatus",
  TRANSACTION: "transactionStatus",
  MERCHANT_ACCOUNT: "merchantStatus",
};

/**
 * Values as the rest of the console writes them: times on its clock, money with the currency, codes and
 * patterns by their names, yes or no; anything else as sent.
 */
export function readableValue(t: TFunction, locale: Locale, targetType: string): ValueText {
  return (field, value) => {
    if (value === null || value === undefined || value === "") return "—";
    if (typeof value === "boolean") return t(value ? "console:audit.yes" : "console:audit.no");
    if (typeof value === "number") {
      if (MONEY.has(field)) return formatMoney(value);
      if (field === "commissionRate") return `${Math.round(value * 1000) / 10}%`;
      return value.toLocaleString();
    }
    if (typeof value === "string") {
      if (INSTANT.test(value)) return formatDateTime(value, AUDIT_TIME, locale);
      if (field === "winPattern") return t(`game:${patternLabelKey(value)}`);
      const kind = field === "status" ? STATUSES[targetType] : CODES[field];
      return kind ? identifierLabel(t, kind, value) : value;
    }
    // The cards a pool change added, by their numbers.
    if (field === "added" && Array.isArray(value))
      return value.map((card) => shown((card as { cardNumber?: unknown } | null)?.cardNumber)).join(", ");
    return shown(value);
  };
}

/**
 * The values an action changed, one line per field: "before → after" where both sides name it and it
 * differs, the value alone where only the after side names it (a creation, an outcome such as the cards
 * refunded), and "before → —" for what went away (a clearing).
 */
export function changedValues(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  text: ValueText = (_field, value) => shown(value),
): { field: string; text: string }[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const lines: { field: string; text: string }[] = [];
  for (const field of fields) {
    const old = before?.[field];
    const now = after?.[field];
    if (JSON.stringify(old) === JSON.stringify(now)) continue;
    // A value only one side names: a creation's or an outcome's (no arrow), or one that went away.
    if (before === null || !(field in before)) lines.push({ field, text: text(field, now) });
    else if (after === null || !(field in after)) lines.push({ field, text: `${text(field, old)} → —` });
    else lines.push({ field, text: `${text(field, old)} → ${text(field, now)}` });
  }
  return lines;
}
