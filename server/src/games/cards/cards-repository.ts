import type { Insertable, Selectable, Updateable } from "kysely";
import type { GameCardsTable } from "../../db/tables/games.js";
import type { Db, Tx } from "../../db/transaction.js";

// The cards of games: reserved, bought, winning and locked cards and the counts that follow from them.

export type CardRow = Selectable<GameCardsTable>;

export async function insertCard(tx: Tx, row: Insertable<GameCardsTable>): Promise<void> {
  await tx.insertInto("gameCards").values(row).execute();
}

export async function updateCard(tx: Tx, id: string, patch: Updateable<GameCardsTable>): Promise<void> {
  await tx.updateTable("gameCards").set(patch).where("id", "=", id).execute();
}

export async function deleteCard(tx: Tx, id: string): Promise<void> {
  await tx.deleteFrom("gameCards").where("id", "=", id).execute();
}

export async function findCard(db: Db, gameId: string, id: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("id", "=", id)
    .executeTakeFirst();
}

export async function findPreview(db: Db, gameId: string, previewId: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("previewId", "=", previewId)
    .executeTakeFirst();
}

export async function findCardByGrid(db: Db, gameId: string, gridKey: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("gridKey", "=", gridKey)
    .executeTakeFirst();
}

export async function findCardByNumber(
  db: Db,
  gameId: string,
  cardNumber: number,
): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("cardNumber", "=", cardNumber)
    .executeTakeFirst();
}

export async function cardsOfUser(db: Db, gameId: string, userId: string): Promise<CardRow[]> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("userId", "=", userId)
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
}

export async function boughtCards(db: Db, gameId: string): Promise<CardRow[]> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("boughtAt", "is not", null)
    .orderBy("boughtAt")
    .orderBy("id")
    .execute();
}

export async function countUserCards(
  db: Db,
  gameId: string,
  userId: string,
): Promise<{ bought: number; reserved: number }> {
  const rows = await db
    .selectFrom("gameCards")
    .select((eb) => [eb.fn.count<number>("boughtAt").as("bought"), eb.fn.countAll<number>().as("all")])
    .where("gameId", "=", gameId)
    .where("userId", "=", userId)
    .executeTakeFirstOrThrow();
  return { bought: Number(rows.bought), reserved: Number(rows.all) - Number(rows.bought) };
}

export async function ticketCounts(db: Db, gameId: string): Promise<{ tickets: number; players: number }> {
  const row = await db
    .selectFrom("gameCards")
    .select((eb) => [
      eb.fn.countAll<number>().as("tickets"),
      eb.fn.count<number>("userId").distinct().as("players"),
    ])
    .where("gameId", "=", gameId)
    .where("boughtAt", "is not", null)
    .executeTakeFirstOrThrow();
  return { tickets: Number(row.tickets), players: Number(row.players) };
}

/** Cards sold per game, for lists. */
export async function ticketCountsOf(db: Db, gameIds: string[]): Promise<Map<string, number>> {
  const counts = await soldCountsOf(db, gameIds);
  return new Map([...counts].map(([id, c]) => [id, c.tickets]));
}

/** Cards sold and the players who hold them, per game, for the lists players read. */
export async function soldCountsOf(
  db: Db,
  gameIds: string[],
): Promise<Map<string, { tickets: number; players: number }>> {
  if (gameIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("gameCards")
    .select([
      "gameId",
      (eb) => eb.fn.countAll<number>().as("n"),
      (eb) => eb.fn.count<number>("userId").distinct().as("players"),
    ])
    .where("gameId", "in", gameIds)
    .where("boughtAt", "is not", null)
    .groupBy("gameId")
    .execute();
  return new Map(rows.map((r) => [r.gameId, { tickets: Number(r.n), players: Number(r.players) }]));
}

export async function takenPoolCards(
  db: Db,
  gameId: string,
): Promise<{ cardNumber: number; userId: string }[]> {
  const rows = await db
    .selectFrom("gameCards")
    .select(["cardNumber", "userId"])
    .where("gameId", "=", gameId)
    .where("cardNumber", "is not", null)
    .orderBy("cardNumber")
    .execute();
  return rows.flatMap((r) => (r.cardNumber === null ? [] : [{ cardNumber: r.cardNumber, userId: r.userId }]));
}
