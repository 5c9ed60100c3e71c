import { toBirr } from "../../wallet/money.js";
import { type Grid, parseGrid } from "../cards/card-grid.js";
import type { CardRow } from "../cards/cards-repository.js";
import type { GameRow } from "../games-repository.js";

export const isEnded = (game: GameRow) => game.status === "FINISHED" || game.status === "CANCELED";

/** The owner's phone as other players may see it: the local form with its middle hidden (091****678). */
export function maskPhone(phone: string): string {
  const local = phone.startsWith("+251") ? `0${phone.slice(4)}` : phone;
  if (local.length <= 6) return "*".repeat(local.length);
  return `${local.slice(0, 3)}${"*".repeat(local.length - 6)}${local.slice(-3)}`;
}

export const rateOf = (game: GameRow) => game.commissionBp / 10_000;

/** The settings every view of a game shares; the seed only once the game has ended. */
export function gameInfo(game: GameRow, ticketsSold: number) {
  return {
    id: game.id,
    displayCode: game.id.slice(0, 8),
    status: game.status,
    gameType: game.gameType,
    cardMode: game.cardMode,
    prize: toBirr(game.prizeSantim),
    ticketPrice: toBirr(game.ticketPriceSantim),
    _count: { tickets: ticketsSold },
    playerCount: ticketsSold,
    isConfigured: game.isConfigured === 1,
    ...(game.winPattern ? { winPattern: game.winPattern } : {}),
    description: game.description,
    scheduledAt: game.scheduledAt,
    startedAt: game.startedAt,
    endedAt: game.endedAt,
    endsAt: null,
    maxTickets: game.maxTickets,
    minPlayers: game.minPlayers,
    commissionRate: rateOf(game),
    recurring: game.recurring === 1,
    recurringIntervalMinutes: game.recurringIntervalMinutes,
    serverSeedHash: game.serverSeedHash,
    ...(isEnded(game) && game.serverSeed ? { serverSeed: game.serverSeed } : {}),
    nextGameId: game.nextGameId,
  };
}

/** The payload of "game_configured": what a change of settings or of the start time tells players. */
export function configuredPayload(game: GameRow, ticketsSold: number) {
  return {
    prize: toBirr(game.prizeSantim),
    ticketPrice: toBirr(game.ticketPriceSantim),
    playerCount: ticketsSold,
    ...(game.winPattern ? { winPattern: game.winPattern } : {}),
    description: game.description,
    isConfigured: game.isConfigured === 1,
    scheduledAt: game.scheduledAt,
  };
}

export const gridOf = (card: CardRow): Grid => parseGrid(card.numbers);

export const ticketView = (card: CardRow) => ({
  id: card.id,
  numbers: gridOf(card),
  cardNumber: card.cardNumber,
  isBlocked: card.isBlocked === 1,
  isWinner: card.isWinner === 1,
});

export const previewView = (card: CardRow) => ({
  previewId: card.previewId,
  numbers: gridOf(card),
  cardNumber: card.cardNumber,
});

export const cardLabelEntry = (card: CardRow) => ({
  ticketId: card.id,
  cardNumber: card.cardNumber,
  numbers: gridOf(card),
});
