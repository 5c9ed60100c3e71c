import type { Db } from "../../db/transaction.js";
import type { CardRow } from "../cards/cards-repository.js";
import type { GameRow } from "../games-repository.js";

// A player's past cards with their games, newest first.

export async function historyOf(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<{ rows: (CardRow & { game: GameRow })[]; total: number }> {
  const base = db
    .selectFrom("gameCards")
    .where("gameCards.userId", "=", userId)
    .where("gameCards.boughtAt", "is not", null);
  const total = Number(
    (await base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n,
  );
  const cards = await base
    .innerJoin("games", "games.id", "gameCards.gameId")
    .selectAll("gameCards")
    .orderBy("games.scheduledAt", "desc")
    .orderBy("gameCards.id")
    .offset(offset)
    .limit(limit)
    .execute();
  const games = new Map<string, GameRow>();
  const ids = [...new Set(cards.map((c) => c.gameId))];
  if (ids.length > 0) {
    for (const g of await db.selectFrom("games").selectAll().where("id", "in", ids).execute())
      games.set(g.id, g);
  }
  return {
    rows: cards.flatMap((c) => {
      const game = games.get(c.gameId);
      return game ? [{ ...c, game }] : [];
    }),
    total,
  };
}
