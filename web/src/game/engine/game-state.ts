import type { CardGrid, ClientGameStatus } from "@vantor/bingo";
import type { PendingTicket, Ticket } from "./cards";
import type { DaubMap } from "./daub-storage";
import type { DisplayPrefs } from "./display-prefs";

export type GameType = "CLASSIC" | "QUICK";
export type CardMode = "RANDOM" | "POOL";

/** Held as the service sends it; the store reads only `id`. */
export interface ChatMessage {
  id?: string;
  [field: string]: unknown;
}

export interface WinnerDetail {
  userId?: string;
  prize?: number | string;
  ticketId?: string;
  cardNumber?: number | null;
  numbers?: CardGrid;
  maskedPhone?: string;
  [field: string]: unknown;
}

export interface CardLabelSource {
  ticketId?: string | null;
  cardNumber?: number | null;
  numbers?: CardGrid | null;
}

export interface GameState extends DisplayPrefs {
  gameId: string | null;
  gameCode: string | null;
  gameTime: string | null;
  status: ClientGameStatus;
  isPaused: boolean;
  drawnNumbers: readonly number[];
  lastDrawnNumber: number | null;
  tickets: readonly Ticket[];
  pendingTickets: readonly PendingTicket[];
  daubedNumbers: DaubMap;
  winnerId: string | null;
  winnerName: string | null;
  winnerCardIds: readonly string[];
  cardLabelsById: ReadonlyMap<string, string>;
  winnersDetailed: readonly WinnerDetail[];
  gameOverReason: string | null;
  lastError: { message: string; at: number } | null;
  blockedCardIds: ReadonlySet<string>;
  isClaimingBingo: boolean;
  claimWindowDeadline: number | null;
  claimWindowChecking: boolean;
  prize: number;
  isConfigured: boolean;
  ticketPrice: number;
  playerCount: number;
  gameType: GameType;
  winPattern: string;
  description: string | null;
  announcement: string | null;
  announcementExpiresAt: string | null;
  scheduledAt: string | null;
  endsAt: string | null;
  maxTickets: number;
  nextGameId: string | null;
  nextGamePrice: number;
  /** The next game's own start; the current game's `scheduledAt` stays as it is. */
  nextGameScheduledAt: string | null;
  nextGameTickets: readonly Ticket[];
  nextGamePendingTickets: readonly PendingTicket[];
  chatMessages: readonly ChatMessage[];
  lastPurchasedTicket: { ticketId: string; lastDrawnNumber: number | null } | null;
  hiddenTicketIds: ReadonlySet<string>;
  serverSeedHash: string | null;
  serverSeed: string | null;
  cardMode: CardMode;
  takenCards: ReadonlyMap<number, string>;
  poolCardNumbers: readonly number[];
  freeGameCredits: number | null;
}
