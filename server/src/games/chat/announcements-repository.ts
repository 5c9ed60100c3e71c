import type { Kysely } from "kysely";
import type { Database } from "../../db/schema.js";
import type { Tx } from "../../db/transaction.js";

const GLOBAL = "global";

export async function readAnnouncement(
  db: Kysely<Database> | Tx,
): Promise<{ message: string; expiresAt: string | null } | undefined> {
  return db
    .selectFrom("announcements")
    .select(["message", "expiresAt"])
    .where("id", "=", GLOBAL)
    .executeTakeFirst();
}

export async function writeAnnouncement(tx: Tx, message: string, expiresAt: string | null, now: string) {
  await tx
    .insertInto("announcements")
    .values({ id: GLOBAL, message, expiresAt, updatedAt: now })
    .onConflict((oc) => oc.column("id").doUpdateSet({ message, expiresAt, updatedAt: now }))
    .execute();
}

export async function deleteAnnouncement(tx: Tx): Promise<boolean> {
  const result = await tx.deleteFrom("announcements").where("id", "=", GLOBAL).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
