import { sql } from "kysely";
import type { GameType } from "../../db/tables/games.js";
import type { Db } from "../../db/transaction.js";

/**
 * Money that came or went over a payment rail. A console adjustment is written without a rail (it is the
 * only kind of money transaction that names none), so the rail's books never count one.
 */
const RAIL = sql<boolean>`provider is not null`;
const ADJUSTMENT = sql<boolean>`provider is null`;

/** The day of an ISO instant as text, "YYYY-MM-DD": the same on both databases, since instants are UTC text. */
const dayOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

/** When a money transaction took effect: its processing, else its creation. */
const SETTLED_AT = "coalesce(processed_at, created_at)";

export interface CountAndSum {
  count: number;
  santim: number;
}

const none = (): CountAndSum => ({ count: 0, santim: 0 });

/** Rail transactions by type and status: how many, and how much. */
export async function railBooks(db: Db): Promise<Map<string, CountAndSum>> {
  const rows = await db
    .selectFrom("transactions")
    .select([
      "type",
      "status",
      sql<number>`count(*)`.as("n"),
      sql<number>`coalesce(sum(amount_santim), 0)`.as("santim"),
    ])
    .where(RAIL)
    .groupBy(["type", "status"])
    .execute();
  return new Map(
    rows.map((r) => [`${r.type}:${r.status}`, { count: Number(r.n), santim: Number(r.santim) }]),
  );
}

export const bookOf = (books: Map<string, CountAndSum>, type: string, status: string): CountAndSum =>
  books.get(`${type}:${status}`) ?? none();

export interface AdjustmentFigures {
  count: number;
  creditSantim: number;
  debitSantim: number;
}

/** The console's manual credits and debits that moved a balance. */
export async function adjustmentFigures(db: Db): Promise<AdjustmentFigures> {
  const row = await db
    .selectFrom("transactions")
    .select([
      sql<number>`count(*)`.as("n"),
      sql<number>`coalesce(sum(case when type = 'DEPOSIT' then amount_santim else 0 end), 0)`.as("credit"),
      sql<number>`coalesce(sum(case when type = 'WITHDRAWAL' then amount_santim else 0 end), 0)`.as("debit"),
    ])
    .where(ADJUSTMENT)
    .where("status", "=", "COMPLETED")
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), creditSantim: Number(row.credit), debitSantim: Number(row.debit) };
}

export async function countTransactions(db: Db): Promise<number> {
  const row = await db
    .selectFrom("transactions")
    .select(sql<number>`count(*)`.as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface PlayerFigures {
  total: number;
  active: number;
  telegramLinked: number;
  /** Every account's balance together: what the platform owes its account holders. */
  balancesSantim: number;
}

export async function playerFigures(db: Db): Promise<PlayerFigures> {
  const row = await db
    .selectFrom("users")
    .select([
      sql<number>`coalesce(sum(case when role = 'PLAYER' then 1 else 0 end), 0)`.as("total"),
      sql<number>`coalesce(sum(case when role = 'PLAYER' and status = 'ACTIVE' then 1 else 0 end), 0)`.as(
        "active",
      ),
      sql<number>`coalesce(sum(case when role = 'PLAYER' and telegram_id is not null then 1 else 0 end), 0)`.as(
        "linked",
      ),
      sql<number>`coalesce(sum(balance_santim), 0)`.as("balances"),
    ])
    .executeTakeFirstOrThrow();
  return {
    total: Number(row.total),
    active: Number(row.active),
    telegramLinked: Number(row.linked),
    balancesSantim: Number(row.balances),
  };
}

export async function gameCounts(db: Db): Promise<{ total: number; open: number }> {
  const row = await db
    .selectFrom("games")
    .select([
      sql<number>`count(*)`.as("total"),
      sql<number>`coalesce(sum(case when status in ('SCHEDULED', 'ACTIVE', 'VERIFYING') then 1 else 0 end), 0)`.as(
        "open",
      ),
    ])
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), open: Number(row.open) };
}

export interface RakeByType {
  gameType: GameType;
  games: number;
  noWinner: number;
  rakeSantim: number;
  rakeInWindowSantim: number;
}

/** The finished games of each lane: how many, how many without a winner, and the commission they kept. */
export async function finishedGames(db: Db, since: string): Promise<RakeByType[]> {
  const rows = await db
    .selectFrom("games")
    .select([
      "gameType",
      sql<number>`count(*)`.as("games"),
      sql<number>`coalesce(sum(case when winner_count = 0 then 1 else 0 end), 0)`.as("noWinner"),
      sql<number>`coalesce(sum(house_commission_santim), 0)`.as("rake"),
      sql<number>`coalesce(sum(case when ended_at >= ${since} then house_commission_santim else 0 end), 0)`.as(
        "rakeInWindow",
      ),
    ])
    .where("status", "=", "FINISHED")
    .groupBy("gameType")
    .orderBy("gameType")
    .execute();
  return rows.map((r) => ({
    gameType: r.gameType,
    games: Number(r.games),
    noWinner: Number(r.noWinner),
    rakeSantim: Number(r.rake),
    rakeInWindowSantim: Number(r.rakeInWindow),
  }));
}

export interface GameLedgerFigures {
  /** Positive: what the purchases took. */
  purchasesSantim: number;
  winningsSantim: number;
  refundsSantim: number;
}

export async function gameLedgerFigures(db: Db): Promise<GameLedgerFigures> {
  const row = await db
    .selectFrom("ledgerEntries")
    .select([
      sql<number>`coalesce(sum(case when type = 'GAME_PURCHASE' then -amount_santim else 0 end), 0)`.as(
        "purchases",
      ),
      sql<number>`coalesce(sum(case when type = 'GAME_WINNING' then amount_santim else 0 end), 0)`.as(
        "winnings",
      ),
      sql<number>`coalesce(sum(case when type = 'GAME_REFUND' then amount_santim else 0 end), 0)`.as(
        "refunds",
      ),
    ])
    .executeTakeFirstOrThrow();
  return {
    purchasesSantim: Number(row.purchases),
    winningsSantim: Number(row.winnings),
    refundsSantim: Number(row.refunds),
  };
}

export interface CardFigures {
  sold: number;
  blocked: number;
  inFinishedGames: number;
  /** Players who bought a card since the window's start. */
  buyersInWindow: number;
}

export async function cardFigures(db: Db, since: string): Promise<CardFigures> {
  const [cards, buyers] = await Promise.all([
    db
      .selectFrom("gameCards")
      .innerJoin("games", "games.id", "gameCards.gameId")
      .select([
        sql<number>`count(*)`.as("sold"),
        sql<number>`coalesce(sum(case when game_cards.is_blocked = 1 then 1 else 0 end), 0)`.as("blocked"),
        sql<number>`coalesce(sum(case when games.status = 'FINISHED' then 1 else 0 end), 0)`.as("finished"),
      ])
      .where("gameCards.boughtAt", "is not", null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("gameCards")
      .select(sql<number>`count(distinct user_id)`.as("n"))
      .where("boughtAt", ">=", since)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    sold: Number(cards.sold),
    blocked: Number(cards.blocked),
    inFinishedGames: Number(cards.finished),
    buyersInWindow: Number(buyers.n),
  };
}

export interface ProviderDeposits {
  provider: string;
  creditedSantim: number;
  completed: number;
  pending: number;
  failed: number;
}

/**
 * Deposits per rail. An EXPIRED deposit counts as failed: it ended without its money arriving, and
 * leaving it out would make a rail whose payments never land look successful.
 */
export async function depositsByProvider(db: Db): Promise<ProviderDeposits[]> {
  const rows = await db
    .selectFrom("transactions")
    .select([
      "provider",
      sql<number>`coalesce(sum(case when status = 'COMPLETED' then amount_santim else 0 end), 0)`.as(
        "credited",
      ),
      sql<number>`coalesce(sum(case when status = 'COMPLETED' then 1 else 0 end), 0)`.as("completed"),
      sql<number>`coalesce(sum(case when status = 'PENDING' then 1 else 0 end), 0)`.as("pending"),
      sql<number>`coalesce(sum(case when status in ('FAILED', 'EXPIRED') then 1 else 0 end), 0)`.as("failed"),
    ])
    .where(RAIL)
    .where("type", "=", "DEPOSIT")
    .groupBy("provider")
    .orderBy(sql`coalesce(sum(case when status = 'COMPLETED' then amount_santim else 0 end), 0)`, "desc")
    .orderBy("provider")
    .execute();
  return rows.map((r) => ({
    provider: r.provider ?? "",
    creditedSantim: Number(r.credited),
    completed: Number(r.completed),
    pending: Number(r.pending),
    failed: Number(r.failed),
  }));
}

export interface DayFigures {
  depositsSantim: number;
  withdrawalsSantim: number;
  newUsers: number;
  rakeSantim: number;
  tickets: number;
}

type Days = Map<string, DayFigures>;

const dayIn = (days: Days, day: string): DayFigures => {
  let figures = days.get(day);
  if (!figures) {
    figures = { depositsSantim: 0, withdrawalsSantim: 0, newUsers: 0, rakeSantim: 0, tickets: 0 };
    days.set(day, figures);
  }
  return figures;
};

/** Each UTC day's figures since `since` (the start of a day); days with nothing are absent. */
export async function dailyFigures(db: Db, since: string): Promise<Days> {
  const settled = sql<string>`substr(${sql.raw(SETTLED_AT)}, 1, 10)`;
  const [money, users, rake, cards] = await Promise.all([
    db
      .selectFrom("transactions")
      .select([settled.as("day"), "type", sql<number>`coalesce(sum(amount_santim), 0)`.as("santim")])
      .where(RAIL)
      .where("status", "=", "COMPLETED")
      .where(sql<boolean>`${sql.raw(SETTLED_AT)} >= ${since}`)
      .groupBy([settled, "type"])
      .execute(),
    db
      .selectFrom("users")
      .select([dayOf("createdAt").as("day"), sql<number>`count(*)`.as("n")])
      .where("role", "=", "PLAYER")
      .where("createdAt", ">=", since)
      .groupBy(dayOf("createdAt"))
      .execute(),
    db
      .selectFrom("games")
      .select([
        dayOf("endedAt").as("day"),
        sql<number>`coalesce(sum(house_commission_santim), 0)`.as("santim"),
      ])
      .where("status", "=", "FINISHED")
      .where("endedAt", ">=", since)
      .groupBy(dayOf("endedAt"))
      .execute(),
    db
      .selectFrom("gameCards")
      .select([dayOf("boughtAt").as("day"), sql<number>`count(*)`.as("n")])
      .where("boughtAt", ">=", since)
      .groupBy(dayOf("boughtAt"))
      .execute(),
  ]);
  const days: Days = new Map();
  for (const r of money) {
    const day = dayIn(days, r.day);
    if (r.type === "DEPOSIT") day.depositsSantim += Number(r.santim);
    else day.withdrawalsSantim += Number(r.santim);
  }
  for (const r of users) dayIn(days, r.day).newUsers += Number(r.n);
  for (const r of rake) dayIn(days, r.day).rakeSantim += Number(r.santim);
  for (const r of cards) dayIn(days, r.day).tickets += Number(r.n);
  return days;
}
