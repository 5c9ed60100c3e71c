/*
 * Queries behind the health check and the stored install time.
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

/**
 * Rejects when the database does not answer; the health check relies on that.
 */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}

export async function readMeta(db: Kysely<Database>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom("serviceMeta").select("value").where("key", "=", key).executeTakeFirst();
  return row?.value;
}

/** Writes the value only when the key is new, so the first writer wins. */
export async function insertMetaOnce(db: Kysely<Database>, key: string, value: string): Promise<void> {
  // The database settles the conflict itself, so instances starting together need no prior read.
  await db
    .insertInto("serviceMeta")
    .values({ key, value, updatedAt: new Date().toISOString() })
    .onConflict((oc) => oc.column("key").doNothing())
    .execute();
}
