import type { Db, Tx } from "../../db/transaction.js";

// The balls drawn in each game, in draw order.

export async function insertDraw(
  tx: Tx,
  row: { gameId: string; position: number; number: number; drawnAt: string },
) {
  await tx.insertInto("gameDraws").values(row).execute();
}

export async function drawnNumbers(db: Db, gameId: string): Promise<number[]> {
  const rows = await db
    .selectFrom("gameDraws")
    .select("number")
    .where("gameId", "=", gameId)
    .orderBy("position")
    .execute();
  return rows.map((r) => r.number);
}
