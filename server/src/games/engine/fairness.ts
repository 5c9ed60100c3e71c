import type { Db } from "../../db/transaction.js";
import { gameFailures } from "../failures.js";
import { findGame } from "../games-repository.js";
import { isEnded } from "../reads/views.js";
import { drawnNumbers } from "./draws-repository.js";

/**
 * What anyone may read, signed in or not, to check a game's draw: the commitment at once, and the seed
 * with the balls called only when the game has ended, so nothing about a running draw leaks.
 */
export async function fairnessRecord(db: Db, gameId: string) {
  const game = await findGame(db, gameId);
  if (!game) throw gameFailures.gameNotFound();
  const ended = isEnded(game) && game.serverSeed !== null;
  return {
    id: game.id,
    displayCode: game.id.slice(0, 8),
    gameType: game.gameType,
    status: game.status,
    endedAt: game.endedAt,
    serverSeedHash: game.serverSeedHash,
    serverSeed: ended ? game.serverSeed : null,
    drawnNumbers: ended ? await drawnNumbers(db, game.id) : [],
  };
}

export type FairnessRecord = Awaited<ReturnType<typeof fairnessRecord>>;
