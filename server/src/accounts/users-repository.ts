/*
 * Reads and writes rows of the users table for the account code. Lookups give undefined when no
 * row matches, and the locking ones take a transaction because the lock lasts only as long as it
 * does. Updates that depend on the row's present state put that condition in the statement itself
 * and report whether a row changed, so a caller can tell when another request got there first. The
 * caller supplies the timestamps.
 */
import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.js";
import type { UsersTable } from "../db/tables/accounts.js";
import type { Tx } from "../db/transaction.js";

export type UserRow = Selectable<UsersTable>;
type Db = Kysely<Database>;

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export function findUserByPhone(db: Db, phoneNumber: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("phoneNumber", "=", phoneNumber).executeTakeFirst();
}

/** The same, holding the row until the transaction ends (PostgreSQL; SQLite holds the whole database). */
export function lockUserByPhone(db: Tx, phoneNumber: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("phoneNumber", "=", phoneNumber)
    .forUpdate()
    .executeTakeFirst();
}

export function findUserByTelegramId(db: Db, telegramId: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("telegramId", "=", telegramId).executeTakeFirst();
}

/**
 * Holds the row until the transaction ends, so a decision based on it cannot be overtaken by
 * another writer.
 */
export function lockUserByReferralCode(db: Tx, code: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("referralCode", "=", code).forUpdate().executeTakeFirst();
}

export function findUserByReferralCode(db: Db, code: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("referralCode", "=", code).executeTakeFirst();
}

export async function insertUser(db: Db, user: Insertable<UsersTable>): Promise<void> {
  await db.insertInto("users").values(user).execute();
}

/** Sets the first password of an account; false when it already has one (someone was quicker). */
export async function setFirstPassword(
  db: Db,
  id: string,
  passwordHash: string,
  name: string | null,
  now: string,
): Promise<boolean> {
  // The null check is part of the update, so of two requests at once only one matches the row. A
  // null or empty name leaves the stored name as it is.
  const result = await db
    .updateTable("users")
    .set(name ? { passwordHash, name, updatedAt: now } : { passwordHash, updatedAt: now })
    .where("id", "=", id)
    .where("passwordHash", "is", null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which would never be strictly equal to the number 1.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Replaces whatever password is there, unlike `setFirstPassword`, and lifts the OTP lock in the
 * same write. An unknown id changes nothing and raises no error.
 */
export async function setPassword(db: Db, id: string, passwordHash: string, now: string): Promise<void> {
  await db
    .updateTable("users")
    .set({ passwordHash, otpLockedUntil: null, updatedAt: now })
    .where("id", "=", id)
    .execute();
}

export async function setName(db: Db, id: string, name: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ name, updatedAt: now })
    .where("id", "=", id)
    .executeTakeFirst();
  // False means that no account has this id.
  return Number(result.numUpdatedRows) === 1;
}

export async function addFreeGame(db: Db, id: string, now: string): Promise<void> {
  // The database does the adding, so two credits granted at once both count; reading and writing
  // back could lose one.
  await db
    .updateTable("users")
    .set((eb) => ({ freeGameCredits: eb("freeGameCredits", "+", 1), updatedAt: now }))
    .where("id", "=", id)
    .execute();
}

export async function countReferredBy(db: Db, id: string): Promise<number> {
  const row = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("referredBy", "=", id)
    .executeTakeFirst();
  // PostgreSQL drivers can hand a count back as a string, hence the conversion.
  return Number(row?.count ?? 0);
}

/** Links a Telegram id to an account that has none yet; false when the account already has one. */
export async function setTelegramId(db: Db, id: string, telegramId: string, now: string): Promise<boolean> {
  // False covers an unknown id as well as an account already linked. A Telegram id held by another
  // account breaks the unique constraint and throws instead, which the linking code catches.
  const result = await db
    .updateTable("users")
    .set({ telegramId, updatedAt: now })
    .where("id", "=", id)
    .where("telegramId", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
