import type { ApiClient } from "../../../core/api-client";
import { isRecord } from "../../../core/json-values";
import { toAmount } from "../../engine/game-snapshot";

// The lobby's and the history's pages as the service sends them, read defensively: a field of the
// wrong type becomes a neutral value instead of breaking the list.

export const LOBBY_PAGE_SIZE = 20;
export const HISTORY_PAGE_SIZE = 20;

export interface LobbyGame {
  id: string;
  status: string;
  recurring: boolean;
  recurringIntervalMinutes: number | null;
  scheduledAt: string | null;
  /** Set once the game has begun, early when an operator started it before its time. */
  startedAt: string | null;
  winPattern: string | null;
  prize: number;
  ticketPrice: number;
  /** The players holding cards, each counted once. */
  playerCount: number;
}

export interface HistoryEntry {
  ticketId: string;
  playedAt: string | null;
  game: {
    id: string;
    winPattern: string | null;
    won: boolean;
    status: string;
    prize: number;
    ticketPrice: number;
    playerCount: number;
  };
}

export interface Paged<T> {
  items: T[];
  page: number;
  totalPages: number;
}

const text = (value: unknown) => (typeof value === "string" ? value : null);
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function parseLobbyGame(value: unknown): LobbyGame | null {
  if (!isRecord(value) || typeof value.id !== "string" || !value.id) return null;
  return {
    id: value.id,
    status: text(value.status) ?? "",
    recurring: value.recurring === true,
    recurringIntervalMinutes:
      typeof value.recurringIntervalMinutes === "number" ? value.recurringIntervalMinutes : null,
    scheduledAt: text(value.scheduledAt),
    startedAt: text(value.startedAt),
    winPattern: text(value.winPattern),
    prize: toAmount(value.prize),
    ticketPrice: toAmount(value.ticketPrice),
    // The service's `playerCount` counts cards; the lobby names the people who hold them.
    playerCount: count(value.distinctPlayerCount),
  };
}

export function parseHistoryEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value) || !isRecord(value.game) || typeof value.game.id !== "string") return null;
  const game = value.game;
  return {
    ticketId: text(value.ticketId) ?? String(game.id),
    playedAt: text(value.playedAt),
    game: {
      id: String(game.id),
      winPattern: text(game.winPattern),
      won: game.won === true,
      status: text(game.status) ?? "",
      prize: toAmount(game.prize),
      ticketPrice: toAmount(game.ticketPrice),
      playerCount: count(game.distinctPlayerCount),
    },
  };
}

function pagedOf<T>(answer: unknown, listKey: string, parse: (value: unknown) => T | null, page: number) {
  const record = isRecord(answer) ? answer : {};
  const list = Array.isArray(record[listKey]) ? (record[listKey] as unknown[]) : [];
  const pagination = isRecord(record.pagination) ? record.pagination : {};
  return {
    items: list.map(parse).filter((item): item is T => item !== null),
    page,
    totalPages: Math.max(1, count(pagination.totalPages)),
  };
}

export async function fetchLobbyPage(api: Pick<ApiClient, "get">, page: number): Promise<Paged<LobbyGame>> {
  const answer = await api.get<unknown>(`/games?page=${page}&limit=${LOBBY_PAGE_SIZE}`);
  return pagedOf(answer, "games", parseLobbyGame, page);
}

export async function fetchHistoryPage(
  api: Pick<ApiClient, "get">,
  page: number,
): Promise<Paged<HistoryEntry>> {
  const answer = await api.get<unknown>(`/games/history?page=${page}&limit=${HISTORY_PAGE_SIZE}`);
  return pagedOf(answer, "history", parseHistoryEntry, page);
}

/**
 * The lobby after a fresh first page: its games in the service's order, then the games of later pages
 * already shown that the first page does not hold (a game that moved up is not listed twice).
 */
export function withFreshFirstPage(shown: readonly LobbyGame[], first: readonly LobbyGame[]): LobbyGame[] {
  const fresh = new Set(first.map((g) => g.id));
  return [...first, ...shown.slice(LOBBY_PAGE_SIZE).filter((g) => !fresh.has(g.id))];
}

/** A later page added under the games shown, without repeating one that is already there. */
export function withNextPage(shown: readonly LobbyGame[], next: readonly LobbyGame[]): LobbyGame[] {
  const held = new Set(shown.map((g) => g.id));
  return [...shown, ...next.filter((g) => !held.has(g.id))];
}
