import type { Kysely } from "kysely";

// The console's review of every rail transaction is read newest first, all of them or by type, status and
// provider; each filter's index ends in the time, so a page is read in order rather than sorted and a
// filter's count reads one range of one index (status alone, and type with status, have theirs from
// 0011 and 0014). The transfers' pattern figures ask whether money also went the other way between two
// players in a window: one short range of the pair's index.
const INDEXES = [
  ["transactions", "transactions_review_created", ["created_at", "id"]],
  ["transactions", "transactions_review_type", ["type", "created_at", "id"]],
  ["transactions", "transactions_review_provider", ["provider", "created_at", "id"]],
  ["transactions", "transactions_review_provider_status", ["provider", "status", "created_at", "id"]],
  ["transfers", "transfers_pair_created", ["sender_id", "recipient_id", "created_at"]],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, name, columns] of INDEXES)
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [, name] of INDEXES) await db.schema.dropIndex(name).execute();
}
