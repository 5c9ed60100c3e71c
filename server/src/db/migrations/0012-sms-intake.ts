import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Why a known message moves no money in: the parser's word (airtime, a debit), or STALE for a credit
  // the handset received so long ago that it is kept for the console but never offered to a deposit.
  await db.schema.alterTable("gateway_sms").addColumn("ignored_reason", "varchar(64)").execute();

  // Refused webhooks store nothing of what they carried; only how often each refusal happened.
  await db.schema
    .createTable("gateway_refusals")
    .addColumn("reason", "varchar(32)", (col) => col.primaryKey())
    .addColumn("count", "bigint", (col) => col.notNull())
    .addColumn("last_at", "varchar(32)", (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("gateway_refusals").execute();
  await db.schema.alterTable("gateway_sms").dropColumn("ignored_reason").execute();
}
