import type { ColumnType } from "kysely";
import type { Instant } from "./accounts.js";

export type GameType = "CLASSIC" | "QUICK";
export type GameStatus = "SCHEDULED" | "ACTIVE" | "VERIFYING" | "FINISHED" | "CANCELED";
export type CardMode = "RANDOM" | "POOL";

/** 0 or 1: SQLite has no boolean type, so both databases store flags as integers. */
export type Flag = 0 | 1;

export interface CardTemplatesTable {
  id: string;
  cardNumber: number;
  /** The 5×5 grid as compact JSON, row by row, 0 for the free centre. Never changed once made. */
  numbers: string;
  createdAt: Instant;
}

export interface GamesTable {
  id: string;
  gameType: GameType;
  status: GameStatus;
  cardMode: CardMode;
  scheduledAt: Instant;
  startedAt: Instant | null;
  endedAt: Instant | null;
  /** Gross prize in santim; for a pot game it follows the cards sold. */
  prizeSantim: number;
  /** 1: the prize is the takings of the cards sold (the quick lane). */
  prizeFromPot: Flag;
  ticketPriceSantim: number;
  /** House commission in basis points (1000 = 10 %). */
  commissionBp: number;
  winPattern: string | null;
  isConfigured: Flag;
  maxTickets: number;
  minPlayers: number;
  description: string | null;
  recurring: Flag;
  recurringIntervalMinutes: number | null;
  /** POOL games offer this many templates (lowest numbers first); null offers the whole pool. */
  poolSize: number | null;
  nextGameId: string | null;
  previousGameId: string | null;
  /** AES-GCM sealed seed while the game runs; null once revealed. */
  serverSeedSealed: string | null;
  serverSeedHash: string;
  /** Revealed when the game ends. */
  serverSeed: string | null;
  drawnCount: ColumnType<number, number | undefined, number>;
  lastDrawAt: Instant | null;
  claimWindowEndsAt: Instant | null;
  verifyingAt: Instant | null;
  winnerCount: ColumnType<number, number | undefined, number>;
  netPrizeSantim: number | null;
  houseCommissionSantim: number | null;
  perWinnerSantim: number | null;
  /** Checked against the net prize by a constraint, inside the payout transaction. */
  paidTotalSantim: ColumnType<number, number | undefined, number>;
  endReason: string | null;
  eventSeq: ColumnType<number, number | undefined, number>;
  createdAt: Instant;
  updatedAt: Instant;
}

/** A card in a game: reserved (a preview) until bought, then a ticket whose id is the row id. */
export interface GameCardsTable {
  id: string;
  gameId: string;
  userId: string;
  /** Set while reserved and kept after purchase, so the purchase answer can name it. */
  previewId: string | null;
  cardTemplateId: string | null;
  cardNumber: number | null;
  numbers: string;
  /** Unique per game: no two cards of a game share a grid. */
  gridKey: string;
  boughtAt: Instant | null;
  pricePaidSantim: ColumnType<number, number | undefined, number>;
  usedFreeCredit: ColumnType<Flag, Flag | undefined, Flag>;
  isWinner: ColumnType<Flag, Flag | undefined, Flag>;
  claimedAt: Instant | null;
  isBlocked: ColumnType<Flag, Flag | undefined, Flag>;
  blockedAtDrawnCount: number | null;
  prizeSantim: number | null;
  refundedAt: Instant | null;
  createdAt: Instant;
}

export interface GameDrawsTable {
  gameId: string;
  /** 0-based; unique per game, and so is the number: no ball is lost or drawn twice. */
  position: number;
  number: number;
  drawnAt: Instant;
}

export interface GameEventsTable {
  gameId: string;
  seq: number;
  event: string;
  /** JSON text of the payload. */
  payload: string;
  createdAt: Instant;
}

export interface GameChatMessagesTable {
  id: string;
  gameId: string;
  userId: string;
  message: string;
  createdAt: Instant;
  deletedAt: Instant | null;
  /** The administrator who removed it. */
  deletedBy: string | null;
}

export interface ChatMutesTable {
  userId: string;
  mutedUntil: Instant;
}

/** One row, id "global": the banner shown on every game. */
export interface AnnouncementsTable {
  id: string;
  message: string;
  expiresAt: Instant | null;
  updatedAt: Instant;
}
