import { type Insertable, type Selectable, type SqlBool, sql, type Updateable } from "kysely";
import { normalisePhone } from "../accounts/phone.js";
import type { GameStatus, GamesTable } from "../db/tables/games.js";
import type { Db, Tx } from "../db/transaction.js";

// The games table: one row per game with its settings, status and draw position.

export type GameRow = Selectable<GamesTable>;

export const LIVE_STATUSES: readonly GameStatus[] = ["SCHEDULED", "ACTIVE", "VERIFYING"];

export const ENDED_STATUSES: readonly GameStatus[] = ["FINISHED", "CANCELED"];

export async function insertGame(tx: Tx, row: Insertable<GamesTable>): Promise<void> {
  await tx.insertInto("games").values(row).execute();
}

export async function findGame(db: Db, id: string): Promise<GameRow | undefined> {
  return db.selectFrom("games").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The game row, locked for the rest of the transaction: every change of a game goes through this. */
export async function lockGame(tx: Tx, id: string): Promise<GameRow | undefined> {
  return tx.selectFrom("games").selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
}

export async function updateGame(tx: Tx, id: string, patch: Updateable<GamesTable>): Promise<void> {
  await tx.updateTable("games").set(patch).where("id", "=", id).execute();
}

/** A game by its full id, or by the short code players read out (the start of its id). */
export async function findGameByIdOrCode(db: Db, text: string): Promise<GameRow | undefined> {
  const exact = await findGame(db, text);
  if (exact) return exact;
  if (text.length < 8 || !/^[0-9a-f-]+$/i.test(text)) return undefined;
  return db
    .selectFrom("games")
    .selectAll()
    .where("id", "like", `${text.toLowerCase()}%`)
    .orderBy("createdAt", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** Games the engine must look after now: running ones, and scheduled ones whose start has come. */
export async function gamesDue(db: Db, now: string): Promise<{ id: string }[]> {
  return db
    .selectFrom("games")
    .select("id")
    .where((eb) =>
      eb.or([
        eb("status", "in", ["ACTIVE", "VERIFYING"]),
        eb.and([eb("status", "=", "SCHEDULED"), eb("scheduledAt", "<=", now)]),
      ]),
    )
    .execute();
}

export async function liveGameIds(db: Db): Promise<string[]> {
  return (await db.selectFrom("games").select("id").where("status", "in", LIVE_STATUSES).execute()).map(
    (r) => r.id,
  );
}

export async function latestGameOfType(db: Db, gameType: "CLASSIC" | "QUICK"): Promise<GameRow | undefined> {
  return db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", gameType)
    .orderBy("createdAt", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** The running classic game, else the next scheduled one. */
export async function currentClassicGame(db: Db): Promise<GameRow | undefined> {
  const running = await db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", "CLASSIC")
    .where("status", "in", ["ACTIVE", "VERIFYING"])
    .orderBy("startedAt")
    .limit(1)
    .executeTakeFirst();
  if (running) return running;
  return db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", "CLASSIC")
    .where("status", "=", "SCHEDULED")
    .orderBy("scheduledAt")
    .limit(1)
    .executeTakeFirst();
}

/**
 * One page of the lobby's classic games: the live ones first, soonest start first, then the ended ones,
 * latest first.
 */
export async function lobbyPage(
  db: Db,
  offset: number,
  limit: number,
): Promise<{ rows: GameRow[]; total: number }> {
  const classic = db.selectFrom("games").where("gameType", "=", "CLASSIC");
  const total = Number(
    (await classic.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n,
  );
  const isLive = sql<boolean>`${sql.ref("status")} in (${sql.join(LIVE_STATUSES)})`;
  const rows = await classic
    .selectAll()
    .orderBy(sql`case when ${isLive} then 0 else 1 end`)
    .orderBy(sql`case when ${isLive} then ${sql.ref("scheduledAt")} end`)
    .orderBy("scheduledAt", "desc")
    .orderBy("id")
    .offset(offset)
    .limit(limit)
    .execute();
  return { rows, total };
}

export interface AdminGameFilter {
  statuses: GameStatus[];
  gameType?: "CLASSIC" | "QUICK";
  search?: string;
  from?: string;
  to?: string;
  hasWinner?: boolean;
  offset: number;
  limit: number;
}

/**
 * What a console search can name: a game by its full id or the start of it (the short code players
 * read out), or a player by a full phone number in any form people type it.
 */
export function archiveSearch(text: string): { idPrefix: string | null; phone: string | null } {
  const trimmed = text.trim().toLowerCase();
  const isId = /^[0-9a-f]{1,8}$/.test(trimmed) || /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(trimmed);
  return { idPrefix: isId ? trimmed : null, phone: normalisePhone(trimmed) };
}

export async function listGamesForAdmin(
  db: Db,
  f: AdminGameFilter,
): Promise<{ rows: GameRow[]; total: number }> {
  let query = db.selectFrom("games");
  if (f.statuses.length > 0) query = query.where("status", "in", f.statuses);
  if (f.gameType) query = query.where("gameType", "=", f.gameType);
  if (f.from) query = query.where("scheduledAt", ">=", f.from);
  if (f.to) query = query.where("scheduledAt", "<", f.to);
  if (f.hasWinner !== undefined) query = query.where("winnerCount", f.hasWinner ? ">" : "=", 0);
  if (f.search) {
    const { idPrefix, phone } = archiveSearch(f.search);
    query = query.where((eb) =>
      eb.or([
        // A range on the key rather than LIKE, which neither database serves from an index as written.
        ...(idPrefix ? [eb.and([eb("games.id", ">=", idPrefix), eb("games.id", "<", `${idPrefix}g`)])] : []),
        ...(phone
          ? [
              eb(
                "games.id",
                "in",
                eb
                  .selectFrom("gameCards")
                  .innerJoin("users", "users.id", "gameCards.userId")
                  .select("gameCards.gameId")
                  .where("users.phoneNumber", "=", phone)
                  .where("gameCards.boughtAt", "is not", null),
              ),
            ]
          : []),
        ...(idPrefix || phone ? [] : [sql<SqlBool>`1 = 0`]),
      ]),
    );
  }
  const total = Number(
    (await query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n,
  );
  const rows = await query
    .selectAll("games")
    .orderBy("scheduledAt", "desc")
    .orderBy("games.id", "desc")
    .offset(f.offset)
    .limit(f.limit)
    .execute();
  return { rows, total };
}
