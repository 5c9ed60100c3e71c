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
};

export const actionLabel = (action: string) => ACTION_LABELS[action] ?? action;

const shown = (value: unknown) => {
  if (value === null || value === undefined || value === "") return "—";
  return typeof value === "string" ? value : JSON.stringify(value);
};

/**
 * The values an action changed, one line per field: "before → after" where both exist and differ, the
 * value alone where there was nothing before (a creation) or nothing after (a clearing).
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
    if (before && after) {
      if (JSON.stringify(old) === JSON.stringify(now)) continue;
      lines.push({ field, text: `${shown(old)} → ${shown(now)}` });
    } else lines.push({ field, text: before ? `${shown(old)} → —` : shown(now) });
  }
  return lines;
}
