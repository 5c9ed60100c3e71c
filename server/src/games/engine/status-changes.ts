import { canChangeGameStatus } from "@vantor/bingo";
import type { Updateable } from "kysely";
import type { GameStatus, GamesTable } from "../../db/tables/games.js";
import type { Tx } from "../../db/transaction.js";
import type { FailureFactory } from "../../failures/failure.js";
import { gameFailures } from "../failures.js";
import { type GameRow, updateGame } from "../games-repository.js";

const REFUSALS: Partial<Record<GameStatus, FailureFactory>> = {
  ACTIVE: gameFailures.startRefused,
  CANCELED: gameFailures.cancelRefused,
};

export const statusChangeRefused = (to: GameStatus) => (REFUSALS[to] ?? gameFailures.statusRefused)();

/** Refuses a status change the game's table of transitions does not allow. */
export function requireStatusChange(from: GameStatus, to: GameStatus): void {
  if (!canChangeGameStatus(from, to)) throw statusChangeRefused(to);
}

/**
 * The one way a game's status is written: checked against the table on the row the transaction holds
 * locked, then stored with the rest of the change and mirrored into the row object.
 */
export async function changeStatus(
  tx: Tx,
  game: GameRow,
  to: GameStatus,
  patch: Omit<Updateable<GamesTable>, "status">,
): Promise<void> {
  requireStatusChange(game.status, to);
  await updateGame(tx, game.id, { ...patch, status: to });
  Object.assign(game, patch, { status: to });
}
