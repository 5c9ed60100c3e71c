import { type Kysely, type Selectable, sql } from "kysely";
import type { Dialect } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import type { PasswordResetsTable } from "../db/tables/accounts.js";
import type { Tx } from "../db/transaction.js";

type Db = Kysely<Database>;
export type ResetRow = Selectable<PasswordResetsTable>;

// The first key of the two-part advisory lock; the game engine uses another.
const PHONE_LOCK_SPACE = 0x56425253;

/**
 * Holds a phone until the transaction ends, whether or not any row exists for it yet: an unknown phone
 * has no account and maybe no request to lock, and two starts must still not both pass the pacing.
 * SQLite needs nothing, its writing transactions hold the whole database.
 */
export async function lockPhone(db: Tx, dialect: Dialect, phoneNumber: string): Promise<void> {
  if (dialect !== "postgres") return;
  await sql`select pg_advisory_xact_lock(${PHONE_LOCK_SPACE}, hashtext(${phoneNumber}))`.execute(db);
}

const latestReset = (db: Db, phoneNumber: string) =>
  db
    .selectFrom("passwordResets")
    .selectAll()
    .where("phoneNumber", "=", phoneNumber)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(1);

/** The newest request for a phone, held until the transaction ends. */
export function lockLatestReset(db: Tx, phoneNumber: string): Promise<ResetRow | undefined> {
  return latestReset(db, phoneNumber).forUpdate().executeTakeFirst();
}

export function findLatestReset(db: Db, phoneNumber: string): Promise<ResetRow | undefined> {
  return latestReset(db, phoneNumber).executeTakeFirst();
}

export async function insertReset(db: Db, reset: ResetRow): Promise<void> {
  await db.insertInto("passwordResets").values(reset).execute();
}

/** Older codes of the phone stop working once a new one is sent. */
export async function closeOpenResets(db: Db, phoneNumber: string, now: string): Promise<void> {
  await db
    .updateTable("passwordResets")
    .set({ closedAt: now })
    .where("phoneNumber", "=", phoneNumber)
    .where("usedAt", "is", null)
    .where("closedAt", "is", null)
    .execute();
}

export async function deleteReset(db: Db, id: string): Promise<void> {
  await db.deleteFrom("passwordResets").where("id", "=", id).execute();
}

export async function recordFailedAttempt(
  db: Db,
  id: string,
  close: { closedAt: string } | null,
): Promise<void> {
  await db
    .updateTable("passwordResets")
    .set((eb) => ({ failedAttempts: eb("failedAttempts", "+", 1), ...(close ?? {}) }))
    .where("id", "=", id)
    .execute();
}

export async function markResetUsed(db: Db, id: string, now: string): Promise<void> {
  await db.updateTable("passwordResets").set({ usedAt: now }).where("id", "=", id).execute();
}

/** Requests from before `cutoff` that hold no live lock are of no further use. */
export async function deleteOldResets(db: Db, cutoff: string, now: string): Promise<void> {
  await db
    .deleteFrom("passwordResets")
    .where("createdAt", "<", cutoff)
    .where((eb) => eb.or([eb("lockedUntil", "is", null), eb("lockedUntil", "<", now)]))
    .execute();
}
