import type { GameState } from "../../engine/game-state";

export const PATTERN_REVEAL_MS = 180_000;
export const PRIZE_REVEAL_MS = 120_000;

type RevealFields = Pick<GameState, "isConfigured" | "gameType" | "status" | "scheduledAt">;

/** Whether the pattern and the prize may be named yet: a scheduled game withholds them until near its start. */
export function revealed(game: RevealFields, now: number): { pattern: boolean; prize: boolean } {
  const start = game.scheduledAt ? Date.parse(game.scheduledAt) || 0 : 0;
  const openWithin = (span: number) =>
    game.isConfigured &&
    (game.gameType === "QUICK" || game.status !== "waiting" || (start !== 0 && start - now <= span));
  return { pattern: openWithin(PATTERN_REVEAL_MS), prize: openWithin(PRIZE_REVEAL_MS) };
}

export type DisplayedStatus = "checking" | "bingoCalled" | GameState["status"];

type StatusFields = Pick<
  GameState,
  "status" | "isClaimingBingo" | "claimWindowDeadline" | "claimWindowChecking"
>;

export function displayedStatus(game: StatusFields): DisplayedStatus {
  if (game.claimWindowChecking || game.isClaimingBingo) return "checking";
  if (game.claimWindowDeadline !== null) return "bingoCalled";
  return game.status;
}

/** Label key (namespace "game") and the mark's look of each displayed status. */
export const STATUS_LOOKS: Readonly<Record<DisplayedStatus, { labelKey: string; mark: string }>> = {
  checking: { labelKey: "checking", mark: "bg-amber-400 animate-pulse" },
  bingoCalled: { labelKey: "bingoCalled", mark: "bg-amber-400 animate-pulse" },
  waiting: { labelKey: "nextGame", mark: "bg-amber-400" },
  in_progress: { labelKey: "inProgress", mark: "bg-emerald-500 animate-pulse" },
  game_over: { labelKey: "gameOver", mark: "bg-rose-500" },
};

export type NoteLine = { kind: "announcement" | "description"; text: string } | { kind: "rules" };

type NoteFields = Pick<GameState, "announcement" | "announcementExpiresAt" | "description">;

/** The operator's live announcement, else the game's description, else the house rules note. */
export function noteLine(game: NoteFields, now: number): NoteLine {
  const { announcement, announcementExpiresAt, description } = game;
  const expiry = announcementExpiresAt ? Date.parse(announcementExpiresAt) : Number.NaN;
  // An expiry that cannot be read does not hide the announcement.
  const live = !announcementExpiresAt || Number.isNaN(expiry) || expiry > now;
  if (announcement?.trim() && live) return { kind: "announcement", text: announcement };
  if (description?.trim()) return { kind: "description", text: description };
  return { kind: "rules" };
}
