/*
 * Creates the two money tables: ledger_entries for card purchases, winnings and refunds, and
 * transactions for deposits and withdrawals. Both hold amounts in whole santim and belong to an
 * existing user, but neither refers to the other.
 */
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // game_id and ticket_id have no foreign key, so the database does not check that they exist; the
  // games table itself comes a step later. The type check is a closed list, so a new kind of entry
  // needs a migration that widens it before the first such row is written.
  await db.schema
    .createTable("ledger_entries")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("type", "varchar(24)", (col) => col.notNull())
    .addColumn("amount_santim", "bigint", (col) => col.notNull())
    .addColumn("balance_after_santim", "bigint", (col) => col.notNull())
    .addColumn("game_id", "varchar(36)")
    .addColumn("ticket_id", "varchar(36)")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint(
      "ledger_entries_type_known",
      sql`type in ('GAME_PURCHASE', 'GAME_WINNING', 'GAME_REFUND')`,
    )
    .addCheckConstraint("ledger_entries_balance_not_negative", sql`balance_after_santim >= 0`)
    .execute();
  await db.schema
    .createIndex("ledger_entries_user")
    .on("ledger_entries")
    .columns(["user_id", "created_at"])
    .execute();
  // A card is bought, paid and refunded at most once each.
  await db.schema
    .createIndex("ledger_entries_ticket_type")
    .on("ledger_entries")
    .columns(["ticket_id", "type"])
    .unique()
    .execute();

  // The amount has to be above zero, so the type gives the direction: a deposit and a withdrawal
  // of 500 santim both store 500. balance_after_santim may be null, so a row can be stored without
  // a resulting balance. metadata defaults to an empty JSON object.
  await db.schema
    .createTable("transactions")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("type", "varchar(16)", (col) => col.notNull())
    .addColumn("provider", "varchar(24)")
    .addColumn("amount_santim", "bigint", (col) => col.notNull())
    .addColumn("status", "varchar(16)", (col) => col.notNull())
    .addColumn("metadata", "text", (col) => col.notNull().defaultTo("{}"))
    .addColumn("balance_after_santim", "bigint")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint("transactions_amount_positive", sql`amount_santim > 0`)
    .addCheckConstraint("transactions_type_known", sql`type in ('DEPOSIT', 'WITHDRAWAL')`)
    .execute();
  await db.schema
    .createIndex("transactions_user")
    .on("transactions")
    .columns(["user_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("transactions").execute();
  await db.schema.dropTable("ledger_entries").execute();
}
