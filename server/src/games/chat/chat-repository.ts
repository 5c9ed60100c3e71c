import type { Db, Tx } from "../../db/transaction.js";

// In-game chat messages and chat mutes.

export interface ChatRow {
  id: string;
  gameId: string;
  userId: string;
  message: string;
  createdAt: string;
  name: string;
}

export async function insertChat(
  tx: Tx,
  row: { id: string; gameId: string; userId: string; message: string; createdAt: string },
): Promise<void> {
  await tx
    .insertInto("gameChatMessages")
    .values({ ...row, deletedAt: null })
    .execute();
}

export async function recentChat(db: Db, gameId: string, limit: number): Promise<ChatRow[]> {
  const rows = await db
    .selectFrom("gameChatMessages")
    .innerJoin("users", "users.id", "gameChatMessages.userId")
    .select([
      "gameChatMessages.id",
      "gameChatMessages.gameId",
      "gameChatMessages.userId",
      "gameChatMessages.message",
      "gameChatMessages.createdAt",
      "users.name",
    ])
    .where("gameChatMessages.gameId", "=", gameId)
    .where("gameChatMessages.deletedAt", "is", null)
    .orderBy("gameChatMessages.createdAt", "desc")
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function mutedUntil(db: Db, userId: string): Promise<string | undefined> {
  return (
    await db.selectFrom("chatMutes").select("mutedUntil").where("userId", "=", userId).executeTakeFirst()
  )?.mutedUntil;
}
