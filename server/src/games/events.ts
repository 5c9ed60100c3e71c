/** A change of a game as players see it: the event name of the client's table and its payload. */
export interface GameEvent {
  event: string;
  payload: Record<string, unknown>;
}

export interface LoggedEvent extends GameEvent {
  seq: number;
}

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
  const p = e.payload;
  switch (e.event) {
    case "game_configured":
      if (state.phase === "waiting" && typeof p.scheduledAt === "string") next.phaseEndsAt = p.scheduledAt;
      break;
    case "game_started":
      next.phase = "drawing";
      next.phaseEndsAt = null;
      break;
    case "number_drawn":
      if (typeof p.drawnCount === "number") next.drawnCount = p.drawnCount;
      break;
    case "claim_window_open":
      next.phase = "claim_window";
      next.phaseEndsAt = typeof p.windowEndsAt === "string" ? p.windowEndsAt : null;
      break;
    case "claim_window_closed":
      next.phase = "checking";
      next.phaseEndsAt = null;
      break;
    case "game_over":
      next.phase = "finished";
      next.phaseEndsAt = null;
      if (typeof p.nextGameId === "string") next.nextGameId = p.nextGameId;
      break;
    case "next_game_scheduled":
      if (typeof p.nextGameId === "string") next.nextGameId = p.nextGameId;
      break;
  }
  return next;
}

/** The event record as the wire carries it: name, seq and the payload fields beside them. */
export function wireRecord(e: LoggedEvent): Record<string, unknown> {
  return { ...e.payload, event: e.event, seq: e.seq };
}
