import { sql } from "kysely";
import type { Dialect } from "../../db/connect.js";
import { LIKE_ESCAPE, likeContaining } from "../../db/like-patterns.js";
import type { Db, Tx } from "../../db/transaction.js";

// The console's view of every game's chat, and the removal of a message.

export interface ChatFilter {
  /** A whole game id, or the start of one (8 characters or more), lower case. */
  gameId?: string;
  /** Text the message contains, matched without regard to case. */
  search?: string;
  userId?: string;
}

export interface ModeratedChatRow {
  id: string;
  gameId: string;
  message: string;
  createdAt: string;
  deletedAt: string | null;
  userId: string;
  name: string;
  phoneNumber: string;
  status: string;
  mutedUntil: string | null;
}

const GAME_ID_LENGTH = 36;

function filtered(db: Db, dialect: Dialect, filter: ChatFilter) {
  let query = db.selectFrom("gameChatMessages");
  if (filter.gameId !== undefined) {
    if (filter.gameId.length === GAME_ID_LENGTH) {
      query = query.where("gameChatMessages.gameId", "=", filter.gameId);
    } else {
      // Ids hold hex digits and hyphens only, all below "~" byte by byte, so the ids that start with the
      // prefix are exactly those from it up to it followed by "~": a range the game index reads.
      const column =
        dialect === "postgres"
          ? sql<string>`game_chat_messages.game_id collate "C"`
          : sql<string>`game_chat_messages.game_id`;
      query = query.where(column, ">=", filter.gameId).where(column, "<", `${filter.gameId}~`);
    }
  }
  if (filter.userId !== undefined) query = query.where("gameChatMessages.userId", "=", filter.userId);
  if (filter.search !== undefined) {
    // SQLite's like ignores the case of Latin letters already; PostgreSQL needs ilike.
    const operator = dialect === "postgres" ? sql.raw("ilike") : sql.raw("like");
    query = query.where(
      sql<boolean>`game_chat_messages.message ${operator} ${likeContaining(filter.search)} escape ${LIKE_ESCAPE}`,
    );
  }
  return query;
}

/** A page of matching messages, newest first, deleted ones included, with the count of all matches. */
export async function moderatedChatPage(
  db: Db,
  dialect: Dialect,
  filter: ChatFilter,
  offset: number,
  limit: number,
): Promise<{ rows: ModeratedChatRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    filtered(db, dialect, filter)
      .innerJoin("users", "users.id", "gameChatMessages.userId")
      .leftJoin("chatMutes", "chatMutes.userId", "gameChatMessages.userId")
      .select([
        "gameChatMessages.id",
        "gameChatMessages.gameId",
        "gameChatMessages.message",
        "gameChatMessages.createdAt",
        "gameChatMessages.deletedAt",
        "users.id as userId",
        "users.name",
        "users.phoneNumber",
        "users.status",
        "chatMutes.mutedUntil",
      ])
      .orderBy("gameChatMessages.createdAt", "desc")
      .orderBy("gameChatMessages.id", "desc")
      .offset(offset)
      .limit(limit)
      .execute(),
    filtered(db, dialect, filter)
      .select((eb) => eb.fn.countAll<number | string>().as("total"))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

export async function chatMessageGame(db: Db, id: string): Promise<string | undefined> {
  return (await db.selectFrom("gameChatMessages").select("gameId").where("id", "=", id).executeTakeFirst())
    ?.gameId;
}

/** Marks the message removed; false when it already was. */
export async function markChatDeleted(tx: Tx, id: string, adminId: string, now: string): Promise<boolean> {
  const result = await tx
    .updateTable("gameChatMessages")
    .set({ deletedAt: now, deletedBy: adminId })
    .where("id", "=", id)
    .where("deletedAt", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
