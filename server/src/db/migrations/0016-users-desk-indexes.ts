import type { Kysely } from "kysely";

// The console's list of accounts is read newest first, all of them or one status or role at a time; each
// order has its index, so a page is read in order and never sorted.
const INDEXES = [
  ["users_created", ["created_at", "id"]],
  ["users_status_created", ["status", "created_at", "id"]],
  ["users_role_created", ["role", "created_at", "id"]],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of INDEXES)
    await db.schema
      .createIndex(name)
      .on("users")
      .columns([...columns])
      .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
