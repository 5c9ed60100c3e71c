import { type Kysely, SqliteAdapter, sql } from "kysely";

/**
 * The console's chat list reads newest first, over all games or one author's messages, and finds a game
 * by the start of its id. PostgreSQL compares that start byte by byte only under the "C" collation (the
 * database's own may ignore hyphens), so its game index is built under it; SQLite compares bytes anyway.
 * Who removed a message is kept beside when.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("game_chat_messages").addColumn("deleted_by", "varchar(36)").execute();
  await db.schema
    .createIndex("game_chat_messages_newest")
    .on("game_chat_messages")
    .columns(["created_at", "id"])
    .execute();
  await db.schema
    .createIndex("game_chat_messages_user")
    .on("game_chat_messages")
    .columns(["user_id", "created_at"])
    .execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter))
    await sql`create index game_chat_messages_game_bytes
      on game_chat_messages (game_id collate "C", created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter))
    await db.schema.dropIndex("game_chat_messages_game_bytes").execute();
  await db.schema.dropIndex("game_chat_messages_user").execute();
  await db.schema.dropIndex("game_chat_messages_newest").execute();
  await db.schema.alterTable("game_chat_messages").dropColumn("deleted_by").execute();
}
