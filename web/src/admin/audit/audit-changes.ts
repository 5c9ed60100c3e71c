/** The action names as an operator reads them. */
export const ACTION_LABELS: Readonly<Record<string, string>> = {
  GAME_CREATED: "Game created",
  GAME_CONFIGURED: "Prize & pattern set",
  GAME_FORCE_STARTED: "Game force-started",
  GAME_CANCELED: "Game cancelled",
  ANNOUNCEMENT_SET: "Announcement published",
  ANNOUNCEMENT_CLEARED: "Announcement cleared",
  CARD_POOL_CHANGED: "Card pool changed",
  BALANCE_ADJUSTED: "Balance adjusted",
  MERCHANT_ACCOUNT_ADDED: "Merchant account added",
  MERCHANT_ACCOUNT_CHANGED: "Merchant account changed",
  WITHDRAWAL_APPROVED: "Withdrawal paid",
  WITHDRAWAL_REJECTED: "Withdrawal rejected",
};

export const actionLabel = (action: string) => ACTION_LABELS[action] ?? action;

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
