import { canChangeGameStatus } from "@vantor/bingo";
import type { Updateable } from "kysely";
import type { GameStatus, GamesTable } from "../db/tables/games.js";
import type { Tx } from "../db/transaction.js";
import { AppError } from "../http/errors.js";
import { type GameRow, updateGame } from "./game-repository.js";

const REFUSAL_TEXT: Partial<Record<GameStatus, string>> = {
  ACTIVE: "Only a scheduled game can be started",
  CANCELED: "This game can no longer be cancelled",
};

export const statusChangeRefused = (to: GameStatus) =>
  new AppError(409, REFUSAL_TEXT[to] ?? "This game cannot change that way now", "GAME_STATUS_REFUSED");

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
