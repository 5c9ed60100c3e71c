/*
 * Creates the users table, which sessions, wallet and game tables of later steps reference by id,
 * so it has to come before them. The check constraints make the database itself refuse a negative
 * balance or credit count and an unknown role or status, whichever code writes the row.
 */
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // telegram_id is unique but may be null, and any number of users can lack one, since nulls do
  // not clash. PostgreSQL enforces the varchar lengths; SQLite ignores them.
  await db.schema
    .createTable("users")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("phone_number", "varchar(20)", (col) => col.notNull().unique())
    .addColumn("name", "varchar(100)", (col) => col.notNull().defaultTo(""))
    .addColumn("role", "varchar(16)", (col) => col.notNull().defaultTo("PLAYER"))
    .addColumn("status", "varchar(16)", (col) => col.notNull().defaultTo("ACTIVE"))
    .addColumn("password_hash", "text")
    .addColumn("balance_santim", "bigint", (col) => col.notNull().defaultTo(0))
    .addColumn("free_game_credits", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("referral_code", "varchar(16)", (col) => col.notNull().unique())
    .addColumn("referred_by", "varchar(36)", (col) => col.references("users.id"))
    .addColumn("telegram_id", "varchar(32)", (col) => col.unique())
    .addColumn("otp_locked_until", "varchar(32)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .addColumn("version", "integer", (col) => col.notNull().defaultTo(0))
    .addCheckConstraint("users_balance_not_negative", sql`balance_santim >= 0`)
    .addCheckConstraint("users_free_games_not_negative", sql`free_game_credits >= 0`)
    .addCheckConstraint("users_role_known", sql`role in ('PLAYER', 'ADMIN')`)
    .addCheckConstraint("users_status_known", sql`status in ('ACTIVE', 'SUSPENDED')`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("users").execute();
}
