import { type Kysely, sql } from "kysely";

/**
 * Money out of a wallet and between players: the transfers, the book of balance changes that are
 * neither a rail's money nor a game's (both sides of a transfer, a held withdrawal given back), and
 * the indexes the statement and the payout desk read by.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("transfers")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("sender_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("recipient_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("amount_santim", "bigint", (col) => col.notNull())
    // The sender's app names each intended transfer once: sent again, it is the same transfer.
    .addColumn("client_ref", "varchar(100)", (col) => col.notNull())
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint("transfers_amount_positive", sql`amount_santim > 0`)
    .addCheckConstraint("transfers_not_to_self", sql`sender_id <> recipient_id`)
    .execute();
  await db.schema
    .createIndex("transfers_sender_ref")
    .on("transfers")
    .columns(["sender_id", "client_ref"])
    .unique()
    .execute();
  await db.schema.createIndex("transfers_created").on("transfers").columns(["created_at", "id"]).execute();
  await db.schema
    .createIndex("transfers_recipient")
    .on("transfers")
    .columns(["recipient_id", "created_at"])
    .execute();

  await db.schema
    .createTable("wallet_entries")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("user_id", "varchar(36)", (col) => col.notNull().references("users.id"))
    .addColumn("type", "varchar(24)", (col) => col.notNull())
    // Signed santim: negative for money sent.
    .addColumn("amount_santim", "bigint", (col) => col.notNull())
    .addColumn("balance_after_santim", "bigint", (col) => col.notNull())
    .addColumn("transfer_id", "varchar(36)", (col) => col.references("transfers.id"))
    // The withdrawal whose held amount came back.
    .addColumn("transaction_id", "varchar(36)", (col) => col.references("transactions.id"))
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("idempotency_key", "varchar(200)", (col) => col.notNull().unique())
    .addCheckConstraint(
      "wallet_entries_type_sign",
      sql`(type = 'TRANSFER_SENT' and amount_santim < 0 and transfer_id is not null)
        or (type = 'TRANSFER_RECEIVED' and amount_santim > 0 and transfer_id is not null)
        or (type = 'WITHDRAWAL_RETURNED' and amount_santim > 0 and transaction_id is not null)`,
    )
    .addCheckConstraint("wallet_entries_balance_not_negative", sql`balance_after_santim >= 0`)
    .execute();

  // The statement merges each book newest first; the id settles rows of one millisecond, so a page
  // never repeats or skips a record. These take the place of the indexes on the user and time alone.
  for (const book of ["transactions", "ledger_entries", "wallet_entries"]) {
    await db.schema
      .createIndex(`${book}_statement`)
      .on(book)
      .columns(["user_id", "created_at", "id"])
      .execute();
  }
  await db.schema.dropIndex("transactions_user").execute();
  await db.schema.dropIndex("ledger_entries_user").execute();

  // The payout desk: the queue by age, and the decisions of a window.
  await db.schema
    .createIndex("transactions_type_status_created")
    .on("transactions")
    .columns(["type", "status", "created_at"])
    .execute();
  await db.schema
    .createIndex("transactions_type_processed")
    .on("transactions")
    .columns(["type", "processed_at"])
    .execute();
  // One withdrawal waits per player at a time; the service checks it too, this makes it a fact.
  await sql`create unique index transactions_one_pending_withdrawal on transactions (user_id)
    where type = 'WITHDRAWAL' and status = 'PENDING'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("transactions_one_pending_withdrawal").execute();
  await db.schema.dropIndex("transactions_type_processed").execute();
  await db.schema.dropIndex("transactions_type_status_created").execute();
  await db.schema
    .createIndex("ledger_entries_user")
    .on("ledger_entries")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema
    .createIndex("transactions_user")
    .on("transactions")
    .columns(["user_id", "created_at"])
    .execute();
  await db.schema.dropIndex("ledger_entries_statement").execute();
  await db.schema.dropIndex("transactions_statement").execute();
  await db.schema.dropTable("wallet_entries").execute();
  await db.schema.dropTable("transfers").execute();
}
