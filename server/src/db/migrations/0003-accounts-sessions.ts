/*
 * Creates the tables for sessions, their refresh tokens and password resets. A user can have many
 * sessions and a session many tokens, as neither foreign key is unique. Each table is created
 * after the one it references and dropped before it.
 */
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sessions")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("expires_at", "varchar(32)", (col) => col.notNull())
    .addColumn("revoked_at", "varchar(32)")
    .addColumn("revoked_reason", "varchar(24)")
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding a user's
  // sessions would otherwise scan the table.
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("refresh_tokens")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("session_id", "varchar(36)", (col) => col.notNull().references("sessions.id"))
    .addColumn("token_hash", "varchar(64)", (col) => col.notNull().unique())
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("rotated_at", "varchar(32)")
    .execute();
  await db.schema.createIndex("refresh_tokens_session").on("refresh_tokens").column("session_id").execute();

  // The phone number is required but user_id is not, so a row can be stored for a number that has
  // no account.
  await db.schema
    .createTable("password_resets")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("phone_number", "varchar(20)", (col) => col.notNull())
    .addColumn("user_id", "varchar(36)", (col) => col.references("users.id"))
    .addColumn("code_hash", "varchar(64)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("expires_at", "varchar(32)", (col) => col.notNull())
    .addColumn("failed_attempts", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("used_at", "varchar(32)")
    .addColumn("closed_at", "varchar(32)")
    .addColumn("locked_until", "varchar(32)")
    .execute();
  // This index serves one number's requests in order of time. It leads with the phone number, so a
  // search by time across all numbers needs the separate index on created_at below.
  await db.schema
    .createIndex("password_resets_phone")
    .on("password_resets")
    .columns(["phone_number", "created_at"])
    .execute();
  await db.schema.createIndex("password_resets_created").on("password_resets").column("created_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // refresh_tokens has to go before sessions, which it references; password_resets depends on
  // neither.
  await db.schema.dropTable("password_resets").execute();
  await db.schema.dropTable("refresh_tokens").execute();
  await db.schema.dropTable("sessions").execute();
}
