import { isRecord } from "../../core/json-values";

export { isRecord };

import type { CardGrid } from "@vantor/bingo";
import type { ChatMessage } from "./game-state";

/** The service's full description of a game: the "game_state" event and GET /games/{id}. */
export interface GameSnapshot {
  id?: string;
  status?: string;
  gameType?: "CLASSIC" | "QUICK";
  drawnNumbers?: number[];
  prize?: number | string;
  ticketPrice?: number | string;
  _count?: { tickets?: number };
  isConfigured?: boolean;
  winPattern?: string;
  description?: string | null;
  announcement?: string | null;
  announcementExpiresAt?: string | null;
  scheduledAt?: string;
  startedAt?: string;
  endsAt?: string | null;
  maxTickets?: number;
  cardMode?: "RANDOM" | "POOL";
  tickets?: { id: string; numbers: CardGrid; cardNumber?: number | null; isBlocked?: boolean }[];
  lockedCardIds?: string[];
  lockedCards?: { ticketId: string; cardNumber?: number | null; numbers?: CardGrid }[];
  previews?: { previewId: string; numbers: CardGrid; cardNumber?: number | null }[];
  chatMessages?: ChatMessage[];
  serverSeedHash?: string | null;
  serverSeed?: string;
  /** Results, once the game has ended; `winnerTicketIds` also while its claim window runs. */
  winner?: { userId?: string; name?: string; ticketId?: string } | null;
  winnerTicketIds?: string[];
  winnerCards?: { ticketId: string; cardNumber?: number | null; numbers?: CardGrid }[];
  winnersDetailed?: Record<string, unknown>[];
  endReason?: string | null;
  [field: string]: unknown;
}

/** The winner's name when the service gives none. */
export const UNNAMED_WINNER = "Player";

/** An event's payload as it arrives: any JSON object. */
export type EventPayload = Record<string, unknown>;

/** A number, or a text spelling one; anything else is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** An ISO 8601 time rewritten in UTC, or nothing when it does not parse. */
export function toUtcIso(value: string): string | null {
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}
