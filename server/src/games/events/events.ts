import type { GameLogEvent } from "@vantor/bingo";

/** A change of a game as players see it: one event of the shared contract, name and payload. */
export type GameEvent = GameLogEvent;

export type LoggedEvent = GameEvent & { seq: number };

/** The game's phase as pollers read it. */
export type Phase = "waiting" | "drawing" | "claim_window" | "checking" | "finished";

/** What every poll answer carries besides the events, kept up to date from the log. */
export interface FeedState {
  seq: number;
  phase: Phase;
  phaseEndsAt: string | null;
  drawnCount: number;
  nextGameId: string | null;
}

/** Folds one event into the feed state; the log alone keeps every instance's view right. */
export function applyToState(state: FeedState, e: LoggedEvent): FeedState {
  const next = { ...state, seq: e.seq };
  switch (e.event) {
    case "game_configured":
      if (state.phase === "waiting") next.phaseEndsAt = e.payload.scheduledAt;
      break;
    case "game_started":
      next.phase = "drawing";
      next.phaseEndsAt = null;
      break;
    case "number_drawn":
      next.drawnCount = e.payload.drawnCount;
      break;
    case "claim_window_open":
      next.phase = "claim_window";
      next.phaseEndsAt = e.payload.windowEndsAt;
      break;
    case "claim_window_closed":
      next.phase = "checking";
      next.phaseEndsAt = null;
      break;
    case "game_over":
      next.phase = "finished";
      next.phaseEndsAt = null;
      if (e.payload.nextGameId) next.nextGameId = e.payload.nextGameId;
      break;
    case "next_game_scheduled":
      next.nextGameId = e.payload.nextGameId;
      break;
  }
  return next;
}

/** The event record as the wire carries it: name, seq and the payload fields beside them. */
export function wireRecord(e: LoggedEvent): Record<string, unknown> {
  return { ...e.payload, event: e.event, seq: e.seq };
}
