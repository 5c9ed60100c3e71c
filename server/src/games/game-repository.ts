/*
 * Holds the database queries for games and what hangs on them: cards, draws, people, history and
 * chat. Writing functions demand a transaction, while reads take either the plain connection or a
 * transaction. A card row begins as a reservation or a purchase and counts as bought once boughtAt
 * is set; queries for sales and history filter on that column, while lookups of what is already
 * held do not. Single lookups give undefined when no row matches, and no state is kept between
 * calls.
 */
import type { Insertable, Kysely, Selectable, Updateable } from "kysely";
import type { Database } from "../db/schema.js";
import type { GameCardsTable, GameStatus, GamesTable } from "../db/tables/games.js";
import type { Tx } from "../db/transaction.js";

/**
 * Inside a transaction, pass the transaction itself: a read through the plain connection would not
 * see its uncommitted writes.
 */
type Db = Kysely<Database> | Tx;

export type GameRow = Selectable<GamesTable>;
export type CardRow = Selectable<GameCardsTable>;

/**
 * The lobby query relies on this list and the next one together. A new status has to join one of
 * them, or classic games in that status drop out of the lobby.
 */
export const LIVE_STATUSES: readonly GameStatus[] = ["SCHEDULED", "ACTIVE", "VERIFYING"];
export const ENDED_STATUSES: readonly GameStatus[] = ["FINISHED", "CANCELED"];

export async function insertGame(tx: Tx, row: Insertable<GamesTable>): Promise<void> {
  await tx.insertInto("games").values(row).execute();
}

/**
 * Takes no lock, so the row may be out of date by the time the caller acts on it.
 */
export async function findGame(db: Db, id: string): Promise<GameRow | undefined> {
  return db.selectFrom("games").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The game row, locked for the rest of the transaction: every change of a game goes through this. */
export async function lockGame(tx: Tx, id: string): Promise<GameRow | undefined> {
  return tx.selectFrom("games").selectAll().where("id", "=", id).forUpdate().executeTakeFirst();
}

/**
 * Changes just the columns present in the patch. An id that matches nothing updates no row and
 * raises no error.
 */
export async function updateGame(tx: Tx, id: string, patch: Updateable<GamesTable>): Promise<void> {
  await tx.updateTable("games").set(patch).where("id", "=", id).execute();
}

/** A game by its full id, or by the short code players read out (the start of its id). */
export async function findGameByIdOrCode(db: Db, text: string): Promise<GameRow | undefined> {
  const exact = await findGame(db, text);
  if (exact) return exact;
  // The pattern lets through only hex digits and dashes, which also keeps LIKE wildcards out of
  // the query below. The minimum of eight characters stops a very short prefix from matching
  // unrelated games. Input 3FA85F64 is searched as 3fa85f64%, and if several ids share that start
  // the newest game wins.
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
  // The comparison includes a game scheduled for exactly `now`, which must be in the same form as
  // the stored scheduledAt values. The rows come in no promised order.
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

/**
 * Unlike gamesDue, this includes scheduled games whose start is still ahead.
 */
export async function liveGameIds(db: Db): Promise<string[]> {
  return (await db.selectFrom("games").select("id").where("status", "in", LIVE_STATUSES).execute()).map(
    (r) => r.id,
  );
}

/**
 * Status plays no part, so the answer can be a round that has already ended if no newer one was
 * created.
 */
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
  // If several classic games run at once, the one that started first is taken.
  const running = await db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", "CLASSIC")
    .where("status", "in", ["ACTIVE", "VERIFYING"])
    .orderBy("startedAt")
    .limit(1)
    .executeTakeFirst();
  if (running) return running;
  // The start time is not compared with the clock, so a scheduled game that is overdue but not yet
  // active still comes back.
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
 * Two queries are needed because the halves sort in opposite directions: live games soonest first,
 * ended games latest first. With endedToShow at 10 the list holds at most 60 games.
 */
export async function lobbyGames(db: Db, endedToShow: number): Promise<GameRow[]> {
  const live = await db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", "CLASSIC")
    .where("status", "in", LIVE_STATUSES)
    .orderBy("scheduledAt")
    .limit(50)
    .execute();
  const ended = await db
    .selectFrom("games")
    .selectAll()
    .where("gameType", "=", "CLASSIC")
    .where("status", "in", ENDED_STATUSES)
    .orderBy("scheduledAt", "desc")
    .limit(endedToShow)
    .execute();
  return [...live, ...ended];
}

export interface AdminGameFilter {
  /**
   * An empty list means no status filter, not an empty result.
   */
  statuses: GameStatus[];
  gameType?: "CLASSIC" | "QUICK";
  search?: string;
  from?: string;
  /**
   * Exclusive, while `from` is inclusive, so back-to-back ranges do not count a game twice.
   */
  to?: string;
  /**
   * Has three states: undefined leaves winners out of the filter, true asks for a winnerCount
   * above 0, false for exactly 0.
   */
  hasWinner?: boolean;
  offset: number;
  limit: number;
}

export async function listGamesForAdmin(
  db: Db,
  f: AdminGameFilter,
): Promise<{ rows: GameRow[]; total: number }> {
  // Kysely builders are immutable, so each condition must be assigned back to `query`; a bare call
  // would lose the filter. The count and the page below both start from this one query and so
  // share its conditions.
  let query = db.selectFrom("games");
  if (f.statuses.length > 0) query = query.where("status", "in", f.statuses);
  if (f.gameType) query = query.where("gameType", "=", f.gameType);
  if (f.from) query = query.where("scheduledAt", ">=", f.from);
  if (f.to) query = query.where("scheduledAt", "<", f.to);
  if (f.hasWinner !== undefined) query = query.where("winnerCount", f.hasWinner ? ">" : "=", 0);
  const search = f.search;
  if (search) {
    // Both "0900 1234" and "+251 900 1234" end up as 9001234, so either way of typing finds the
    // same stored number.
    const digits = search.replace(/\D/g, "");
    // A phone as typed locally (0 9xx …) or internationally: match on the national part.
    const phonePart = digits.startsWith("251") ? digits.slice(3) : digits.replace(/^0/, "");
    // The phone branch joins in from four digits on, as fewer would match too many numbers. An id
    // fragment can reach that too: 3fa85f64 yields 38564, so phones are searched as well. Using
    // exists rather than a join keeps a game with several matching buyers to one row, which the
    // total depends on.
    query = query.where((eb) =>
      eb.or([
        eb("games.id", "like", `${search.toLowerCase()}%`),
        ...(phonePart.length >= 4
          ? [
              eb.exists(
                eb
                  .selectFrom("gameCards")
                  .innerJoin("users", "users.id", "gameCards.userId")
                  .select("gameCards.id")
                  .whereRef("gameCards.gameId", "=", "games.id")
                  .where("gameCards.boughtAt", "is not", null)
                  .where("users.phoneNumber", "like", `%${phonePart}%`),
              ),
            ]
          : []),
      ]),
    );
  }
  // Some database drivers return counts as strings or bigints, hence the Number call here and in
  // the other counting queries. The total is taken before offset and limit apply.
  const total = Number(
    (await query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n,
  );
  const rows = await query
    .selectAll("games")
    .orderBy("scheduledAt", "desc")
    .offset(f.offset)
    .limit(f.limit)
    .execute();
  return { rows, total };
}

// ---- cards ----

export async function insertCard(tx: Tx, row: Insertable<GameCardsTable>): Promise<void> {
  await tx.insertInto("gameCards").values(row).execute();
}

export async function updateCard(tx: Tx, id: string, patch: Updateable<GameCardsTable>): Promise<void> {
  await tx.updateTable("gameCards").set(patch).where("id", "=", id).execute();
}

/**
 * Deletes the row whatever its state. Since boughtAt is not tested here, the caller must have
 * decided that the card may go.
 */
export async function deleteCard(tx: Tx, id: string): Promise<void> {
  await tx.deleteFrom("gameCards").where("id", "=", id).execute();
}

/**
 * Requires both ids to match, so a card id from another game gives undefined.
 */
export async function findCard(db: Db, gameId: string, id: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("id", "=", id)
    .executeTakeFirst();
}

export async function findPreview(db: Db, gameId: string, previewId: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("previewId", "=", previewId)
    .executeTakeFirst();
}

/**
 * Reserved cards are searched along with bought ones, so a hit means the grid is already held in
 * this game.
 */
export async function findCardByGrid(db: Db, gameId: string, gridKey: string): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("gridKey", "=", gridKey)
    .executeTakeFirst();
}

export async function findCardByNumber(
  db: Db,
  gameId: string,
  cardNumber: number,
): Promise<CardRow | undefined> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("cardNumber", "=", cardNumber)
    .executeTakeFirst();
}

/**
 * Returns reservations and bought cards together; callers split them on boughtAt. The id breaks
 * ties between cards created at the same moment, which keeps the order stable.
 */
export async function cardsOfUser(db: Db, gameId: string, userId: string): Promise<CardRow[]> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("userId", "=", userId)
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
}

export async function boughtCards(db: Db, gameId: string): Promise<CardRow[]> {
  return db
    .selectFrom("gameCards")
    .selectAll()
    .where("gameId", "=", gameId)
    .where("boughtAt", "is not", null)
    .orderBy("boughtAt")
    .orderBy("id")
    .execute();
}

export async function countUserCards(
  db: Db,
  gameId: string,
  userId: string,
): Promise<{ bought: number; reserved: number }> {
  // Counting a column skips its nulls, while countAll takes every row. Five cards of which three
  // have boughtAt give bought 3 and reserved 2. An aggregate without grouping yields a row even
  // when nothing matches, so a user without cards gets two zeros.
  const rows = await db
    .selectFrom("gameCards")
    .select((eb) => [eb.fn.count<number>("boughtAt").as("bought"), eb.fn.countAll<number>().as("all")])
    .where("gameId", "=", gameId)
    .where("userId", "=", userId)
    .executeTakeFirstOrThrow();
  return { bought: Number(rows.bought), reserved: Number(rows.all) - Number(rows.bought) };
}

/**
 * Four bought cards, three of them held by one user, give tickets 4 and players 2.
 */
export async function ticketCounts(db: Db, gameId: string): Promise<{ tickets: number; players: number }> {
  const row = await db
    .selectFrom("gameCards")
    .select((eb) => [
      eb.fn.countAll<number>().as("tickets"),
      eb.fn.count<number>("userId").distinct().as("players"),
    ])
    .where("gameId", "=", gameId)
    .where("boughtAt", "is not", null)
    .executeTakeFirstOrThrow();
  return { tickets: Number(row.tickets), players: Number(row.players) };
}

/** Cards sold per game, for lists. */
export async function ticketCountsOf(db: Db, gameIds: string[]): Promise<Map<string, number>> {
  // Many databases reject an empty IN list, so this returns before querying. Games without a sale
  // are absent from the map, and callers supply the zero.
  if (gameIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("gameCards")
    .select(["gameId", (eb) => eb.fn.countAll<number>().as("n")])
    .where("gameId", "in", gameIds)
    .where("boughtAt", "is not", null)
    .groupBy("gameId")
    .execute();
  return new Map(rows.map((r) => [r.gameId, Number(r.n)]));
}

export async function takenPoolCards(
  db: Db,
  gameId: string,
): Promise<{ cardNumber: number; userId: string }[]> {
  // There is no boughtAt filter, so a reserved pool card counts as taken too.
  const rows = await db
    .selectFrom("gameCards")
    .select(["cardNumber", "userId"])
    .where("gameId", "=", gameId)
    .where("cardNumber", "is not", null)
    .orderBy("cardNumber")
    .execute();
  // The query has already removed null card numbers, but the column's type still allows them; this
  // check narrows it without a cast.
  return rows.flatMap((r) => (r.cardNumber === null ? [] : [{ cardNumber: r.cardNumber, userId: r.userId }]));
}

// ---- draws ----

export async function insertDraw(
  tx: Tx,
  row: { gameId: string; position: number; number: number; drawnAt: string },
) {
  await tx.insertInto("gameDraws").values(row).execute();
}

/**
 * Sorted by position, so the last element is the latest call; snapshots take lastDrawnNumber from
 * there.
 */
export async function drawnNumbers(db: Db, gameId: string): Promise<number[]> {
  const rows = await db
    .selectFrom("gameDraws")
    .select("number")
    .where("gameId", "=", gameId)
    .orderBy("position")
    .execute();
  return rows.map((r) => r.number);
}

// ---- people ----

export interface PersonRow {
  id: string;
  name: string;
  /**
   * Unmasked, so code that shows it to other players has to mask it first.
   */
  phoneNumber: string;
}

/**
 * Repeated ids are collapsed before the query. An id without a user row is missing from the map,
 * so callers need a fallback.
 */
export async function people(db: Db, ids: string[]): Promise<Map<string, PersonRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("users")
    .select(["id", "name", "phoneNumber"])
    .where("id", "in", [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

export async function winnersOf(db: Db, gameIds: string[]): Promise<Map<string, PersonRow>> {
  if (gameIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("gameCards")
    .innerJoin("users", "users.id", "gameCards.userId")
    .select(["gameCards.gameId", "users.id", "users.name", "users.phoneNumber", "gameCards.claimedAt"])
    .where("gameCards.gameId", "in", gameIds)
    .where("gameCards.isWinner", "=", 1)
    .orderBy("gameCards.claimedAt")
    .execute();
  // Rows arrive by claim time, so the first one seen for a game is its earliest winning claim and
  // later ones are skipped. Each game gets at most one person, and a game without a winning card
  // gets no entry.
  const first = new Map<string, PersonRow>();
  for (const r of rows)
    if (!first.has(r.gameId)) first.set(r.gameId, { id: r.id, name: r.name, phoneNumber: r.phoneNumber });
  return first;
}

// ---- history ----

export async function historyOf(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<{ rows: (CardRow & { game: GameRow })[]; total: number }> {
  const base = db
    .selectFrom("gameCards")
    .where("gameCards.userId", "=", userId)
    .where("gameCards.boughtAt", "is not", null);
  const total = Number(
    (await base.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n,
  );
  // The join serves the sort by scheduledAt. Only card columns are selected, because both tables
  // have an id and the game's would clash with the card's; the game rows are fetched separately
  // below.
  const cards = await base
    .innerJoin("games", "games.id", "gameCards.gameId")
    .selectAll("gameCards")
    .orderBy("games.scheduledAt", "desc")
    .orderBy("gameCards.id")
    .offset(offset)
    .limit(limit)
    .execute();
  const games = new Map<string, GameRow>();
  const ids = [...new Set(cards.map((c) => c.gameId))];
  if (ids.length > 0) {
    for (const g of await db.selectFrom("games").selectAll().where("id", "in", ids).execute())
      games.set(g.id, g);
  }
  // Walking the cards rather than the games keeps the page order, and two cards of one game share
  // the same game row.
  return {
    rows: cards.flatMap((c) => {
      const game = games.get(c.gameId);
      return game ? [{ ...c, game }] : [];
    }),
    total,
  };
}

// ---- chat ----

export interface ChatRow {
  id: string;
  gameId: string;
  userId: string;
  message: string;
  createdAt: string;
  name: string;
}

export async function insertChat(
  tx: Tx,
  row: { id: string; gameId: string; userId: string; message: string; createdAt: string },
): Promise<void> {
  // Written as not deleted, since recentChat shows just the messages whose deletedAt is null.
  await tx
    .insertInto("gameChatMessages")
    .values({ ...row, deletedAt: null })
    .execute();
}

export async function recentChat(db: Db, gameId: string, limit: number): Promise<ChatRow[]> {
  const rows = await db
    .selectFrom("gameChatMessages")
    .innerJoin("users", "users.id", "gameChatMessages.userId")
    .select([
      "gameChatMessages.id",
      "gameChatMessages.gameId",
      "gameChatMessages.userId",
      "gameChatMessages.message",
      "gameChatMessages.createdAt",
      "users.name",
    ])
    .where("gameChatMessages.gameId", "=", gameId)
    .where("gameChatMessages.deletedAt", "is", null)
    .orderBy("gameChatMessages.createdAt", "desc")
    .limit(limit)
    .execute();
  // The query sorts newest first so that the limit keeps the latest messages; reversing restores
  // reading order. Out of 250 messages with limit 100, it returns 151 to 250, oldest first.
  return rows.reverse();
}

/**
 * Gives the stored end of the mute without comparing it to the clock, so a mute that has run out
 * still comes back and the caller must check the time. Undefined means no mute is stored.
 */
export async function mutedUntil(db: Db, userId: string): Promise<string | undefined> {
  return (
    await db.selectFrom("chatMutes").select("mutedUntil").where("userId", "=", userId).executeTakeFirst()
  )?.mutedUntil;
}
