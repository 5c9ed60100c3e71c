import type { Db } from "../../db/transaction.js";
import { winnersInClaimOrder } from "../claims/winners.js";

// Players as games show them: names and phones, an account's standing, and each game's first winner.

export interface PersonRow {
  id: string;
  name: string;
  phoneNumber: string;
}

/** The account's status, or undefined when there is no such account. */
export async function accountStatus(db: Db, userId: string): Promise<string | undefined> {
  return (await db.selectFrom("users").select("status").where("id", "=", userId).executeTakeFirst())?.status;
}

export async function people(db: Db, ids: string[]): Promise<Map<string, PersonRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("users")
    .select(["id", "name", "phoneNumber"])
    .where("id", "in", [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** The first winner of each game that has one. */
export async function winnersOf(db: Db, gameIds: string[]): Promise<Map<string, PersonRow>> {
  if (gameIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("gameCards")
    .innerJoin("users", "users.id", "gameCards.userId")
    .select([
      "gameCards.id",
      "gameCards.gameId",
      "gameCards.isWinner",
      "gameCards.claimedAt",
      "users.id as userId",
      "users.name",
      "users.phoneNumber",
    ])
    .where("gameCards.gameId", "in", gameIds)
    .where("gameCards.isWinner", "=", 1)
    .execute();
  const first = new Map<string, PersonRow>();
  for (const r of winnersInClaimOrder(rows))
    if (!first.has(r.gameId)) first.set(r.gameId, { id: r.userId, name: r.name, phoneNumber: r.phoneNumber });
  return first;
}
