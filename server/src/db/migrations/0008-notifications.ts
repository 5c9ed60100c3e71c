import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A player's notices: a kind and its values, rendered in the reader's language when listed.
  await db.schema
    .createTable("notifications")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("kind", "varchar(40)", (col) => col.notNull())
    .addColumn("params", "varchar(2000)", (col) => col.notNull())
    .addColumn("game_id", "varchar(36)")
    // What the notice tells of ("game_won:<game id>"): the same happening is told once.
    .addColumn("event_key", "varchar(200)", (col) => col.notNull())
    .addColumn("read_at", "varchar(32)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex("notifications_user_event")
    .on("notifications")
    .columns(["user_id", "event_key"])
    .unique()
    .execute();
  await db.schema
    .createIndex("notifications_user_created")
    .on("notifications")
    .columns(["user_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("notifications_user_read")
    .on("notifications")
    .columns(["user_id", "read_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("notifications").execute();
}
