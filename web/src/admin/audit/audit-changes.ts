import type { TFunction } from "i18next";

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

/**
 * The values an action changed, one line per field: "before → after" where both sides name it and it
 * differs, the value alone where only the after side names it (a creation, an outcome such as the cards
 * refunded), and "before → —" for what went away (a clearing).
 */
export function changedValues(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): { field: string; text: string }[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const lines: { field: string; text: string }[] = [];
  for (const field of fields) {
    const old = before?.[field];
    const now = after?.[field];
    if (JSON.stringify(old) === JSON.stringify(now)) continue;
    // A value only one side names: a creation's or an outcome's (no arrow), or one that went away.
    if (before === null || !(field in before)) lines.push({ field, text: shown(now) });
    else if (after === null || !(field in after)) lines.push({ field, text: `${shown(old)} → —` });
    else lines.push({ field, text: `${shown(old)} → ${shown(now)}` });
  }
  return lines;
}
