/*
 * Keeps one row per key, holding a count and the start of the window it covers; the primary key
 * means a new window must overwrite that row.
 */
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per limited action and subject ("sign-in:phone:+2519…"), counting within a fixed window.
  await db.schema
    .createTable("attempt_counters")
    .addColumn("key", "varchar(200)", (col) => col.primaryKey())
    .addColumn("window_started_at", "varchar(32)", (col) => col.notNull())
    .addColumn("count", "integer", (col) => col.notNull())
    .execute();
  // Finds rows by window start across keys, which the primary key cannot do.
  await db.schema
    .createIndex("attempt_counters_window")
    .on("attempt_counters")
    .column("window_started_at")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("attempt_counters").execute();
}
