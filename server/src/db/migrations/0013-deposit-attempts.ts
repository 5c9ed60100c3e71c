import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Receipt references a player typed that credited nothing: someone else's, paid to a SIM the deposit
  // was not offered, or not (yet) received. The console reads them to settle disputes.
  await db.schema
    .createTable("deposit_attempts")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("transaction_id", "varchar(36)", (col) => col.notNull().references("transactions.id"))
    .addColumn("user_id", "varchar(36)", (col) => col.notNull())
    .addColumn("reference", "varchar(64)", (col) => col.notNull())
    .addColumn("reason", "varchar(24)", (col) => col.notNull())
    // The SMS the reference named, when there is one.
    .addColumn("sms_id", "varchar(36)")
    .addColumn("attempted_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint(
      "deposit_attempts_reason_known",
      sql`reason in ('REFERENCE_USED', 'WRONG_ACCOUNT', 'NOT_RECEIVED')`,
    )
    .execute();
  await db.schema
    .createIndex("deposit_attempts_attempted")
    .on("deposit_attempts")
    .columns(["attempted_at", "id"])
    .execute();

  // A pending deposit to a bank account holds its amount to send on that account (the row names the
  // account only then): two open deposits never share one, so an SMS without a reference still names
  // exactly one deposit by its amount.
  await sql`create unique index transactions_pending_amount_per_account on transactions
    (merchant_account_id, amount_santim) where status = 'PENDING' and merchant_account_id is not null`.execute(
    db,
  );
  // A typed reference waits for its SMS; the sweep finds what lapsed.
  await sql`create index transactions_pending_reference on transactions (reference)
    where status = 'PENDING'`.execute(db);
  await db.schema
    .createIndex("transactions_status_expires")
    .on("transactions")
    .columns(["status", "expires_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("transactions_status_expires").execute();
  await db.schema.dropIndex("transactions_pending_reference").execute();
  await db.schema.dropIndex("transactions_pending_amount_per_account").execute();
  await db.schema.dropTable("deposit_attempts").execute();
}
