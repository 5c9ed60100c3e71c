import { type Kysely, sql } from "kysely";

const PROVIDERS = sql`('TELEBIRR', 'MPESA', 'CBE', 'AWASH', 'ABYSSINIA', 'WEGAGEN')`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where players send money: a wallet or bank account of the operator, watched by the handset whose
  // SIM receives its credit SMS.
  await db.schema
    .createTable("merchant_accounts")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    .addColumn("provider", "varchar(16)", (col) => col.notNull())
    // International form; for a bank, the alert SIM that receives the bank's SMS.
    .addColumn("phone_number", "varchar(20)", (col) => col.notNull())
    .addColumn("account_number", "varchar(32)")
    .addColumn("account_name", "varchar(120)")
    .addColumn("display_name", "varchar(80)")
    .addColumn("status", "varchar(16)", (col) => col.notNull())
    .addColumn("daily_limit_santim", "bigint", (col) => col.notNull())
    .addColumn("priority", "integer", (col) => col.notNull().defaultTo(0))
    // The gateway handset and SIM slot that receive this account's SMS, for messages without a recipient.
    .addColumn("device_id", "varchar(100)")
    .addColumn("sim_number", "integer")
    .addColumn("created_at", "varchar(32)", (col) => col.notNull())
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .addCheckConstraint("merchant_accounts_provider_known", sql`provider in ${PROVIDERS}`)
    .addCheckConstraint("merchant_accounts_status_known", sql`status in ('ACTIVE', 'DISABLED', 'EXHAUSTED')`)
    .addCheckConstraint("merchant_accounts_limit_not_negative", sql`daily_limit_santim >= 0`)
    .execute();
  await db.schema
    .createIndex("merchant_accounts_routing")
    .on("merchant_accounts")
    .columns(["provider", "status", "priority"])
    .execute();
  await db.schema
    .createIndex("merchant_accounts_phone")
    .on("merchant_accounts")
    .column("phone_number")
    .execute();

  // What the history and the console read of a money transaction.
  await db.schema.alterTable("transactions").addColumn("reference", "varchar(64)").execute();
  await db.schema.alterTable("transactions").addColumn("merchant_account_id", "varchar(36)").execute();
  // The amount a deposit asked for; the amount column holds what arrived once it is credited.
  await db.schema.alterTable("transactions").addColumn("requested_santim", "bigint").execute();
  await db.schema.alterTable("transactions").addColumn("expires_at", "varchar(32)").execute();
  await db.schema.alterTable("transactions").addColumn("processed_at", "varchar(32)").execute();
  // The administrator who processed it; empty when the service did.
  await db.schema.alterTable("transactions").addColumn("processed_by", "varchar(36)").execute();
  // The credit SMS a deposit was paid from: each SMS credits at most one deposit.
  await db.schema.alterTable("transactions").addColumn("credit_sms_id", "varchar(36)").execute();
  await db.schema
    .createIndex("transactions_credit_sms")
    .on("transactions")
    .column("credit_sms_id")
    .unique()
    .execute();
  await db.schema
    .createIndex("transactions_merchant_processed")
    .on("transactions")
    .columns(["merchant_account_id", "processed_at"])
    .execute();
  await db.schema
    .createIndex("transactions_status_created")
    .on("transactions")
    .columns(["status", "created_at"])
    .execute();
  // The client names a refused transaction FAILED; rows that moved money were processed when made.
  await sql`update transactions set status = 'FAILED' where status = 'REJECTED'`.execute(db);
  await sql`update transactions set processed_at = updated_at where status <> 'PENDING'`.execute(db);

  // The merchant accounts a pending deposit was told to pay: its credit SMS must arrive on one of them.
  await db.schema
    .createTable("deposit_offers")
    .addColumn("transaction_id", "varchar(36)", (col) => col.notNull().references("transactions.id"))
    .addColumn("merchant_account_id", "varchar(36)", (col) =>
      col.notNull().references("merchant_accounts.id"),
    )
    .addPrimaryKeyConstraint("deposit_offers_pk", ["transaction_id", "merchant_account_id"])
    .execute();
  await db.schema
    .createIndex("deposit_offers_merchant")
    .on("deposit_offers")
    .column("merchant_account_id")
    .execute();

  // Every SMS the gateway forwarded, parsed or not: the console's log and the source of every credit.
  await db.schema
    .createTable("gateway_sms")
    .addColumn("id", "varchar(36)", (col) => col.primaryKey())
    // The gateway's envelope id: a webhook delivered again is stored once.
    .addColumn("envelope_id", "varchar(100)", (col) => col.notNull().unique())
    // Recipient, sender, time and text: the same SMS brought back by an inbox refresh is stored once.
    .addColumn("content_key", "varchar(64)", (col) => col.notNull().unique())
    .addColumn("device_id", "varchar(100)")
    .addColumn("sim_number", "integer")
    // The SIM that received it, international form, when known.
    .addColumn("recipient_phone", "varchar(20)")
    .addColumn("merchant_account_id", "varchar(36)")
    .addColumn("sender", "varchar(64)")
    .addColumn("raw_message", "text", (col) => col.notNull())
    .addColumn("received_at", "varchar(32)", (col) => col.notNull())
    .addColumn("logged_at", "varchar(32)", (col) => col.notNull())
    // CREDIT (a payment to us), IGNORED (a known shape that moves no money in), UNPARSED, UNTRUSTED_SENDER.
    .addColumn("parse_status", "varchar(24)", (col) => col.notNull())
    .addColumn("rail", "varchar(16)")
    .addColumn("parsed_amount_santim", "bigint")
    .addColumn("parsed_txn_id", "varchar(64)")
    .addColumn("parsed_payer_phone", "varchar(32)")
    .addColumn("parsed_payer_name", "varchar(120)")
    .addColumn("consumed_by_transaction_id", "varchar(36)")
    .addColumn("consumed_at", "varchar(32)")
    .addCheckConstraint(
      "gateway_sms_parse_status_known",
      sql`parse_status in ('CREDIT', 'IGNORED', 'UNPARSED', 'UNTRUSTED_SENDER')`,
    )
    .addCheckConstraint(
      "gateway_sms_credit_parsed",
      sql`parse_status <> 'CREDIT' or (rail is not null and parsed_amount_santim > 0)`,
    )
    .execute();
  // One credit per provider transaction, however often its SMS comes.
  await db.schema
    .createIndex("gateway_sms_rail_txn")
    .on("gateway_sms")
    .columns(["rail", "parsed_txn_id"])
    .unique()
    .where(sql.ref("parsed_txn_id"), "is not", null)
    .execute();
  await db.schema
    .createIndex("gateway_sms_consumed_by")
    .on("gateway_sms")
    .column("consumed_by_transaction_id")
    .unique()
    .where(sql.ref("consumed_by_transaction_id"), "is not", null)
    .execute();
  await db.schema
    .createIndex("gateway_sms_merchant_received")
    .on("gateway_sms")
    .columns(["merchant_account_id", "received_at"])
    .execute();
  await db.schema
    .createIndex("gateway_sms_recipient_logged")
    .on("gateway_sms")
    .columns(["recipient_phone", "logged_at"])
    .execute();
  await db.schema.createIndex("gateway_sms_logged").on("gateway_sms").columns(["logged_at", "id"]).execute();
  await db.schema
    .createIndex("gateway_sms_unconsumed_credit")
    .on("gateway_sms")
    .columns(["parse_status", "consumed_by_transaction_id", "received_at"])
    .execute();

  // The gateway handsets, as their pings and messages show them.
  await db.schema
    .createTable("gateway_devices")
    .addColumn("device_id", "varchar(100)", (col) => col.primaryKey())
    .addColumn("device_name", "varchar(120)")
    .addColumn("last_ping_at", "varchar(32)")
    .addColumn("last_sms_at", "varchar(32)")
    .addColumn("updated_at", "varchar(32)", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("gateway_devices").execute();
  await db.schema.dropTable("gateway_sms").execute();
  await db.schema.dropTable("deposit_offers").execute();
  await db.schema.dropIndex("transactions_status_created").execute();
  await db.schema.dropIndex("transactions_merchant_processed").execute();
  await db.schema.dropIndex("transactions_credit_sms").execute();
  for (const column of [
    "credit_sms_id",
    "processed_by",
    "processed_at",
    "expires_at",
    "requested_santim",
    "merchant_account_id",
    "reference",
  ])
    await db.schema.alterTable("transactions").dropColumn(column).execute();
  await sql`update transactions set status = 'REJECTED' where status = 'FAILED'`.execute(db);
  await db.schema.dropTable("merchant_accounts").execute();
}
