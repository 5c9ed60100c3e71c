import type { CardGrid } from "./grid";

/** A card as events name it: enough for the client to label it without asking again. */
export interface CardLabelPayload {
  ticketId: string;
  cardNumber: number | null;
  numbers: CardGrid;
}

export interface ChatMessagePayload {
  id: string;
  gameId: string;
  userId: string;
  name: string;
  message: string;
  createdAt: string;
}

export interface WinnerDetailPayload extends CardLabelPayload {
  userId: string;
  name: string;
  maskedPhone: string;
  /** Birr paid for this card. */
  prize: number;
}

export interface ClaimWindowOpenPayload extends CardLabelPayload {
  windowMs: number;
  windowEndsAt: string;
  winnerTicketId: string;
  winner: { userId: string; name: string; ticketId: string };
}

export type GameOverPayload = {
  serverSeed: string;
  winnersDetailed: WinnerDetailPayload[];
  winnerTicketIds: string[];
  nextGameId?: string;
} & (
  | {
      winner: { userId: string; name: string; ticketId: string };
      /** Birr per winning card, and the net prize shared. */
      prizePerWinner: number;
      prize: number;
    }
  | { reason: "NO_WINNER" | "CANCELED"; refunded: number }
);

/**
 * Every event a game's log holds, by name, with its payload. Amounts are birr. Everyone following the
 * game receives these, by poll or socket, in log order.
 */
export interface GameLogPayloads {
  /** Opens every log, so a game's cursor is never 0; the client learns the same from the snapshot. */
  game_created: { serverSeedHash: string };
  game_configured: {
    prize: number;
    ticketPrice: number;
    playerCount: number;
    winPattern?: string;
    description: string | null;
    isConfigured: boolean;
    scheduledAt: string;
  };
  announcement_updated: { message: string | null; expiresAt: string | null };
  // Who took it is not broadcast: a player learns their own cards from their purchase answer.
  card_taken: { cardNumber: number };
  player_count_updated: { playerCount: number };
  prize_updated: { prize: number; playerCount: number };
  seed_committed: { serverSeedHash: string };
  game_started: { startedAt: string; endsAt: string | null };
  number_drawn: { number: number; drawnCount: number };
  claim_window_open: ClaimWindowOpenPayload;
  claim_accepted: CardLabelPayload;
  card_blocked: CardLabelPayload;
  false_claim: { ticketId: string };
  claim_window_closed: Record<string, never>;
  chat_message: ChatMessagePayload;
  /** A moderator removed the message: everyone drops it from the chat they hold. */
  chat_message_deleted: { id: string };
  game_over: GameOverPayload;
  next_game_scheduled: { nextGameId: string };
}

export type GameLogEventName = keyof GameLogPayloads;

/** One event of the log: the service can append nothing else. */
export type GameLogEvent = {
  [K in GameLogEventName]: { event: K; payload: GameLogPayloads[K] };
}[GameLogEventName];

export interface PreviewReservedPayload {
  gameId: string;
  previewId: string;
  numbers: CardGrid;
  cardNumber: number | null;
}

export interface TicketPurchasedPayload {
  gameId: string;
  ticketId: string;
  previewId: string | null;
  numbers: CardGrid;
  cardNumber: number | null;
  /** The buyer's balance after the purchase, in birr. */
  newBalance: number;
  freeGameCredits: number;
}

/**
 * What the service answers one player's command or join with; the client applies each as the event
 * of that name. Claims answer with the log event they caused, or with a rejection the log never holds.
 */
export interface PlayerAnswerPayloads {
  /** The whole game as the caller sees it (the snapshot), on join and on a poll from 0. */
  game_state: Record<string, unknown>;
  preview_reserved: PreviewReservedPayload;
  ticket_purchased: TicketPurchasedPayload;
  claim_window_open: ClaimWindowOpenPayload;
  claim_accepted: CardLabelPayload;
  bingo_rejected: CardLabelPayload & { message: string };
}

export type PlayerAnswerName = keyof PlayerAnswerPayloads;

/** Every event name the service sends, to everyone or to one player. */
export type SentGameEventName = GameLogEventName | PlayerAnswerName;

const LOG_EVENTS: Record<GameLogEventName, true> = {
  game_created: true,
  game_configured: true,
  announcement_updated: true,
  card_taken: true,
  player_count_updated: true,
  prize_updated: true,
  seed_committed: true,
  game_started: true,
  number_drawn: true,
  claim_window_open: true,
  claim_accepted: true,
  card_blocked: true,
  false_claim: true,
  claim_window_closed: true,
  chat_message: true,
  chat_message_deleted: true,
  game_over: true,
  next_game_scheduled: true,
};

const PLAYER_ANSWERS: Record<PlayerAnswerName, true> = {
  game_state: true,
  preview_reserved: true,
  ticket_purchased: true,
  claim_window_open: true,
  claim_accepted: true,
  bingo_rejected: true,
};

// Written as records so that a name added to the types above without being listed fails the typecheck.
export const GAME_LOG_EVENT_NAMES = Object.keys(LOG_EVENTS) as readonly GameLogEventName[];
export const PLAYER_ANSWER_NAMES = Object.keys(PLAYER_ANSWERS) as readonly PlayerAnswerName[];
export const SENT_GAME_EVENT_NAMES: readonly SentGameEventName[] = [
  ...new Set<SentGameEventName>([...GAME_LOG_EVENT_NAMES, ...PLAYER_ANSWER_NAMES]),
];
