import type { ServiceGameStatus } from "./status";

/**
 * Every status change a game may make. A scheduled game is postponed by staying SCHEDULED with a later
 * start; it starts (ACTIVE) or is cancelled. A running game closes its claim window (VERIFYING), ends
 * after the last ball without a winner (FINISHED) or is cancelled. A verifying game only finishes.
 * FINISHED and CANCELED are final.
 */
export const GAME_STATUS_TRANSITIONS: Readonly<Record<ServiceGameStatus, readonly ServiceGameStatus[]>> = {
  SCHEDULED: ["SCHEDULED", "ACTIVE", "CANCELED"],
  ACTIVE: ["VERIFYING", "FINISHED", "CANCELED"],
  VERIFYING: ["FINISHED"],
  FINISHED: [],
  CANCELED: [],
};

export function canChangeGameStatus(from: ServiceGameStatus, to: ServiceGameStatus): boolean {
  return GAME_STATUS_TRANSITIONS[from].includes(to);
}
