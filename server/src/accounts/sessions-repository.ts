import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.js";
import type { RefreshTokensTable, SessionsTable } from "../db/tables/accounts.js";
import type { Tx } from "../db/transaction.js";

type Db = Kysely<Database>;
export type SessionRow = Selectable<SessionsTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;

export async function insertSession(db: Db, session: SessionRow): Promise<void> {
  await db.insertInto("sessions").values(session).execute();
}

export async function insertRefreshToken(db: Db, token: RefreshTokenRow): Promise<void> {
  await db.insertInto("refreshTokens").values(token).execute();
}

/** The token with its session, both held until the transaction ends (session first, the fixed order). */
export async function lockRefreshToken(
  db: Tx,
  tokenHash: string,
): Promise<{ token: RefreshTokenRow; session: SessionRow } | undefined> {
  const found = await db
    .selectFrom("refreshTokens")
    .select("sessionId")
    .where("tokenHash", "=", tokenHash)
    .executeTakeFirst();
  if (!found) return undefined;
  const session = await db
    .selectFrom("sessions")
    .selectAll()
    .where("id", "=", found.sessionId)
    .forUpdate()
    .executeTakeFirst();
  const token = await db
    .selectFrom("refreshTokens")
    .selectAll()
    .where("tokenHash", "=", tokenHash)
    .forUpdate()
    .executeTakeFirst();
  return session && token ? { token, session } : undefined;
}

export async function markRotated(db: Db, tokenId: string, now: string): Promise<void> {
  await db.updateTable("refreshTokens").set({ rotatedAt: now }).where("id", "=", tokenId).execute();
}

export async function revokeSession(db: Db, sessionId: string, userId: string, reason: string, now: string) {
  await db
    .updateTable("sessions")
    .set({ revokedAt: now, revokedReason: reason })
    .where("id", "=", sessionId)
    .where("userId", "=", userId)
    .where("revokedAt", "is", null)
    .execute();
}

/** Ends every open sign-in of the account; the ids ended, for the other instances to hear of. */
export async function revokeUserSessions(
  db: Db,
  userId: string,
  reason: string,
  now: string,
): Promise<string[]> {
  const rows = await db
    .updateTable("sessions")
    .set({ revokedAt: now, revokedReason: reason })
    .where("userId", "=", userId)
    .where("revokedAt", "is", null)
    .returning("id")
    .execute();
  return rows.map((row) => row.id);
}
