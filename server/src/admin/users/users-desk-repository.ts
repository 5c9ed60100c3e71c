import { sql } from "kysely";
import { matched, type PersonMatch } from "../../accounts/person-search-repository.js";
import type { AccountStatus, Role } from "../../db/tables/accounts.js";
import type { Db, Tx } from "../../db/transaction.js";

export interface UserListFilter {
  /** The accounts a search box named. */
  search?: PersonMatch;
  status?: AccountStatus;
  role?: Role;
  offset: number;
  limit: number;
}

export interface ListedUser {
  id: string;
  phoneNumber: string;
  name: string;
  balanceSantim: number;
  role: Role;
  status: AccountStatus;
  createdAt: string;
  mutedUntil: string | null;
}

function filtered(db: Db, filter: UserListFilter) {
  let query = db.selectFrom("users");
  if (filter.status) query = query.where("users.status", "=", filter.status);
  if (filter.role) query = query.where("users.role", "=", filter.role);
  if (filter.search) query = query.where("users.id", "in", matched(db, filter.search));
  return query;
}

/** One page of accounts, newest first, with the end of each one's chat mute. */
export async function listUsers(
  db: Db,
  filter: UserListFilter,
): Promise<{ rows: ListedUser[]; total: number }> {
  const [rows, count] = await Promise.all([
    filtered(db, filter)
      .leftJoin("chatMutes", "chatMutes.userId", "users.id")
      .select([
        "users.id",
        "users.phoneNumber",
        "users.name",
        "users.balanceSantim",
        "users.role",
        "users.status",
        "users.createdAt",
        "chatMutes.mutedUntil",
      ])
      .orderBy("users.createdAt", "desc")
      .orderBy("users.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((row) => ({
      ...row,
      balanceSantim: Number(row.balanceSantim),
      mutedUntil: row.mutedUntil ?? null,
    })),
    total: Number(count.n),
  };
}

export interface StandingRow {
  id: string;
  role: Role;
  status: AccountStatus;
}

/**
 * The active administrators, locked in id order: every role or status change takes these first, so two
 * changes that could each leave the other the last administrator run one after the other.
 */
export async function lockActiveAdmins(tx: Tx): Promise<string[]> {
  const rows = await tx
    .selectFrom("users")
    .select("id")
    .where("role", "=", "ADMIN")
    .where("status", "=", "ACTIVE")
    .orderBy("id")
    .forUpdate()
    .execute();
  return rows.map((row) => row.id);
}

export function lockStanding(tx: Tx, userId: string): Promise<StandingRow | undefined> {
  return tx
    .selectFrom("users")
    .select(["id", "role", "status"])
    .where("id", "=", userId)
    .forUpdate()
    .executeTakeFirst();
}

export async function setRole(tx: Tx, userId: string, role: Role, now: string): Promise<void> {
  await tx.updateTable("users").set({ role, updatedAt: now }).where("id", "=", userId).execute();
}

export async function setStatus(tx: Tx, userId: string, status: AccountStatus, now: string): Promise<void> {
  await tx.updateTable("users").set({ status, updatedAt: now }).where("id", "=", userId).execute();
}

export async function putMute(tx: Tx, userId: string, mutedUntil: string): Promise<void> {
  await tx
    .insertInto("chatMutes")
    .values({ userId, mutedUntil })
    .onConflict((oc) => oc.column("userId").doUpdateSet({ mutedUntil }))
    .execute();
}

export async function removeMute(tx: Tx, userId: string): Promise<void> {
  await tx.deleteFrom("chatMutes").where("userId", "=", userId).execute();
}

/** The account with the referral code it signed up with (its referrer's). */
export function userRecord(db: Db, userId: string) {
  return db
    .selectFrom("users")
    .leftJoin("users as referrer", "referrer.id", "users.referredBy")
    .select([
      "users.id",
      "users.name",
      "users.phoneNumber",
      "users.balanceSantim",
      "users.createdAt",
      "users.role",
      "users.status",
      "users.telegramId",
      "referrer.referralCode as promoCode",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
}

export interface PlayerFigures {
  depositedSantim: number;
  depositCount: number;
  withdrawnSantim: number;
  withdrawalCount: number;
  gameSpendSantim: number;
  gameRefundsSantim: number;
  gameWinningsSantim: number;
  gamesPlayed: number;
  ticketCount: number;
  wins: number;
  sentSantim: number;
  sentCount: number;
  receivedSantim: number;
  receivedCount: number;
}

const sumIf = (condition: ReturnType<typeof sql>, value: ReturnType<typeof sql>) =>
  sql<number>`coalesce(sum(case when ${condition} then ${value} else 0 end), 0)`;
const countIf = (condition: ReturnType<typeof sql>) =>
  sql<number>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`;

/**
 * The player's totals. Cash counts completed money over a rail only: a console adjustment names no rail
 * and is not cash the player brought or took away.
 */
export async function playerFigures(db: Db, userId: string): Promise<PlayerFigures> {
  const deposit = sql`type = 'DEPOSIT' and status = 'COMPLETED' and provider is not null`;
  const payout = sql`type = 'WITHDRAWAL' and status = 'COMPLETED' and provider is not null`;
  const [cash, ledger, cards, sent, received] = await Promise.all([
    db
      .selectFrom("transactions")
      .select([
        sumIf(deposit, sql`amount_santim`).as("depositedSantim"),
        countIf(deposit).as("depositCount"),
        sumIf(payout, sql`amount_santim`).as("withdrawnSantim"),
        countIf(payout).as("withdrawalCount"),
      ])
      .where("userId", "=", userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("ledgerEntries")
      .select([
        sumIf(sql`type = 'GAME_PURCHASE'`, sql`-amount_santim`).as("gameSpendSantim"),
        sumIf(sql`type = 'GAME_REFUND'`, sql`amount_santim`).as("gameRefundsSantim"),
        sumIf(sql`type = 'GAME_WINNING'`, sql`amount_santim`).as("gameWinningsSantim"),
      ])
      .where("userId", "=", userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("gameCards")
      .select((eb) => [
        eb.fn.count<number>("gameId").distinct().as("gamesPlayed"),
        eb.fn.countAll<number>().as("ticketCount"),
        countIf(sql`is_winner = 1`).as("wins"),
      ])
      .where("userId", "=", userId)
      .where("boughtAt", "is not", null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("transfers")
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>("amountSantim"), sql<number>`0`).as("santim"),
        eb.fn.countAll<number>().as("n"),
      ])
      .where("senderId", "=", userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("transfers")
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>("amountSantim"), sql<number>`0`).as("santim"),
        eb.fn.countAll<number>().as("n"),
      ])
      .where("recipientId", "=", userId)
      .executeTakeFirstOrThrow(),
  ]);
  const n = (value: unknown) => Number(value ?? 0);
  return {
    depositedSantim: n(cash.depositedSantim),
    depositCount: n(cash.depositCount),
    withdrawnSantim: n(cash.withdrawnSantim),
    withdrawalCount: n(cash.withdrawalCount),
    gameSpendSantim: n(ledger.gameSpendSantim),
    gameRefundsSantim: n(ledger.gameRefundsSantim),
    gameWinningsSantim: n(ledger.gameWinningsSantim),
    gamesPlayed: n(cards.gamesPlayed),
    ticketCount: n(cards.ticketCount),
    wins: n(cards.wins),
    sentSantim: n(sent.santim),
    sentCount: n(sent.n),
    receivedSantim: n(received.santim),
    receivedCount: n(received.n),
  };
}

export function recentTransactions(db: Db, userId: string, limit: number) {
  return db
    .selectFrom("transactions")
    .select(["id", "type", "provider", "metadata", "createdAt", "amountSantim", "status"])
    .where("userId", "=", userId)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export function recentLedger(db: Db, userId: string, limit: number) {
  return db
    .selectFrom("ledgerEntries")
    .select(["id", "type", "createdAt", "amountSantim", "balanceAfterSantim"])
    .where("userId", "=", userId)
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export function recentCards(db: Db, userId: string, limit: number) {
  return db
    .selectFrom("gameCards")
    .innerJoin("games", "games.id", "gameCards.gameId")
    .select([
      "gameCards.id",
      "gameCards.cardNumber",
      "gameCards.isWinner",
      "gameCards.isBlocked",
      "gameCards.boughtAt",
      "games.gameType",
      "games.scheduledAt",
      "games.status",
    ])
    .where("gameCards.userId", "=", userId)
    .where("gameCards.boughtAt", "is not", null)
    .orderBy("gameCards.boughtAt", "desc")
    .orderBy("gameCards.id", "desc")
    .limit(limit)
    .execute();
}

/** Transfers one way: the other party is the recipient of those sent, the sender of those received. */
export function recentTransfers(db: Db, userId: string, way: "sent" | "received", limit: number) {
  const own = way === "sent" ? "transfers.senderId" : "transfers.recipientId";
  const other = way === "sent" ? "transfers.recipientId" : "transfers.senderId";
  return db
    .selectFrom("transfers")
    .innerJoin("users as party", "party.id", other)
    .select([
      "transfers.id",
      "transfers.createdAt",
      "transfers.amountSantim",
      "party.name",
      "party.phoneNumber",
    ])
    .where(own, "=", userId)
    .orderBy("transfers.createdAt", "desc")
    .orderBy("transfers.id", "desc")
    .limit(limit)
    .execute();
}
