/*
 * Expands short descriptions of ended games into full rows and inserts them directly, without
 * going through the service. One pass builds game and card rows in memory; the games are then
 * written before the cards that name them by gameId. No transaction is opened here.
 */
import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import type { GamesTable } from "../src/db/tables/games.js";
import type { Db } from "../src/db/transaction.js";

export interface EndedGame {
  id?: string;
  /**
   * Also serves as the end, creation and update time, and as the start time of a finished game.
   */
  scheduledAt: string;
  status?: "FINISHED" | "CANCELED";
  gameType?: "CLASSIC" | "QUICK";
  /**
   * Read only for FINISHED games: omitted means 1, while an explicit 0 gives the end reason
   * NO_WINNER.
   */
  winnerCount?: number;
  /** Players (user ids) who held a bought card. */
  players?: string[];
}

/** Ended games straight in the database, for the archive's filters and paging (and its bench). */
export async function insertEndedGames(db: Db, games: EndedGame[]): Promise<string[]> {
  const ids: string[] = [];
  const rows: Insertable<GamesTable>[] = [];
  const cards: { id: string; gameId: string; userId: string; n: number }[] = [];
  for (const g of games) {
    const id = g.id ?? randomUUID();
    ids.push(id);
    const status = g.status ?? "FINISHED";
    // Zero for a canceled game, which also keeps the division below from running. Seven winners
    // get floor(9000 / 7) = 1285 santim each, leaving 5 unassigned.
    const winners = status === "FINISHED" ? (g.winnerCount ?? 1) : 0;
    rows.push({
      id,
      gameType: g.gameType ?? "CLASSIC",
      status,
      cardMode: "RANDOM",
      scheduledAt: g.scheduledAt,
      startedAt: status === "FINISHED" ? g.scheduledAt : null,
      endedAt: g.scheduledAt,
      prizeSantim: 10_000,
      ticketPriceSantim: 1_000,
      commissionBp: 1_000,
      winPattern: "SINGLE_LINE",
      isConfigured: 1,
      maxTickets: 4,
      minPlayers: 1,
      serverSeedHash: "0".repeat(64),
      drawnCount: status === "FINISHED" ? 30 : 0,
      winnerCount: winners,
      netPrizeSantim: status === "FINISHED" ? 9_000 : null,
      houseCommissionSantim: status === "FINISHED" ? 1_000 : null,
      perWinnerSantim: winners > 0 ? Math.floor(9_000 / winners) : null,
      endReason: status === "CANCELED" ? "CANCELED" : winners > 0 ? "WON" : "NO_WINNER",
      prizeFromPot: 0,
      description: null,
      recurring: 0,
      recurringIntervalMinutes: null,
      poolSize: null,
      nextGameId: null,
      previousGameId: null,
      serverSeedSealed: null,
      serverSeed: null,
      lastDrawAt: null,
      claimWindowEndsAt: null,
      verifyingAt: null,
      createdAt: g.scheduledAt,
      updatedAt: g.scheduledAt,
    });
    // `n` restarts at 0 for each game, so card numbers repeat across games while gridKey, taken
    // from the card's id, stays distinct.
    (g.players ?? []).forEach((userId, n) => {
      cards.push({ id: randomUUID(), gameId: id, userId, n });
    });
  }
  // Batches bound the parameters per statement: 1,200 rows go as 500, 500 and 200, and an empty
  // list runs no insert.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto("games")
      .values(rows.slice(i, i + 500))
      .execute();
  for (let i = 0; i < cards.length; i += 500) {
    await db
      .insertInto("gameCards")
      .values(
        cards.slice(i, i + 500).map((c) => ({
          id: c.id,
          gameId: c.gameId,
          userId: c.userId,
          numbers: `card-${c.n}`,
          gridKey: `${c.id}`,
          boughtAt: new Date().toISOString(),
          createdAt: new Date().toISOString(),
        })),
      )
      .execute();
  }
  // In input order, so ids[i] belongs to games[i].
  return ids;
}
