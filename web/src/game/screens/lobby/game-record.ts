import type { ApiClient } from "../../../core/api-client";
import { isRecord } from "../../../core/json-values";
import { isCardGrid } from "../../engine/cards";
import type { CardGrid } from "../../engine/domain";
import { toAmount } from "../../engine/game-snapshot";

// One game as the detail screen shows it, and its receipt: the service's figures as they come.

export interface DetailTicket {
  id: string;
  numbers: CardGrid;
  cardNumber: number | null;
  isWinner: boolean;
}

export interface GameDetail {
  id: string;
  status: string;
  prize: number;
  ticketPrice: number;
  playerCount: number;
  winPattern: string | null;
  endedAt: string | null;
  winnerName: string | null;
  drawnNumbers: number[];
  userTickets: DetailTicket[];
  /** What the player's winning cards were paid, from the winners the service names. */
  wonAmount: number;
}

export interface ReceiptWinner {
  ticketId: string;
  cardNumber: number | null;
  numbers: CardGrid;
  claimOrder: number;
  name: string;
  maskedPhone: string;
  prize: number;
  /** The ball that completed the card's pattern and its place in the call order (0-based). */
  completedAt: { position: number; ball: number } | null;
}

export interface Receipt {
  gameId: string;
  status: string;
  endReason: string | null;
  winPattern: string | null;
  calls: number[];
  cardsSold: number;
  prize: number;
  commissionRate: number;
  houseCommission: number;
  netPrize: number;
  winnerCount: number;
  share: number;
  remainder: number;
  remainderTicketIds: string[];
  winners: ReceiptWinner[];
  refundedCards: number;
  refundTotal: number;
}

const text = (value: unknown) => (typeof value === "string" ? value : null);
const whole = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const numbers = (value: unknown) =>
  Array.isArray(value) ? value.filter((n): n is number => typeof n === "number") : [];
const strings = (value: unknown) =>
  Array.isArray(value) ? value.filter((s): s is string => typeof s === "string") : [];

function parseTicket(value: unknown): DetailTicket | null {
  if (!isRecord(value) || typeof value.id !== "string" || !isCardGrid(value.numbers)) return null;
  return {
    id: value.id,
    numbers: value.numbers,
    cardNumber: typeof value.cardNumber === "number" ? value.cardNumber : null,
    isWinner: value.isWinner === true,
  };
}

/** The detail from a game snapshot; null when the answer is no game at all. */
export function parseGameDetail(answer: unknown): GameDetail | null {
  if (!isRecord(answer) || typeof answer.id !== "string") return null;
  const winner = isRecord(answer.winner) ? answer.winner : null;
  const tickets = (Array.isArray(answer.userTickets) ? answer.userTickets : [])
    .map(parseTicket)
    .filter((t): t is DetailTicket => t !== null);
  const mine = new Set(tickets.filter((t) => t.isWinner).map((t) => t.id));
  const paid = Array.isArray(answer.winnersDetailed) ? answer.winnersDetailed.filter(isRecord) : [];
  return {
    id: answer.id,
    status: text(answer.status) ?? "",
    prize: toAmount(answer.prize),
    ticketPrice: toAmount(answer.ticketPrice),
    // The snapshot's `playerCount` counts cards.
    playerCount: whole(answer.distinctPlayerCount),
    winPattern: text(answer.winPattern),
    endedAt: text(answer.endedAt),
    winnerName: winner ? (text(winner.name) ?? "") : null,
    drawnNumbers: numbers(answer.drawnNumbers),
    userTickets: tickets,
    wonAmount: paid
      .filter((w) => typeof w.ticketId === "string" && mine.has(w.ticketId))
      .reduce((sum, w) => sum + toAmount(w.prize), 0),
  };
}

function parseWinner(value: unknown): ReceiptWinner | null {
  if (!isRecord(value) || typeof value.ticketId !== "string" || !isCardGrid(value.numbers)) return null;
  const at = isRecord(value.completedAt) ? value.completedAt : null;
  return {
    ticketId: value.ticketId,
    cardNumber: typeof value.cardNumber === "number" ? value.cardNumber : null,
    numbers: value.numbers,
    claimOrder: whole(value.claimOrder),
    name: text(value.name) ?? "",
    maskedPhone: text(value.maskedPhone) ?? "",
    prize: toAmount(value.prize),
    completedAt:
      at && typeof at.position === "number" && typeof at.ball === "number"
        ? { position: at.position, ball: at.ball }
        : null,
  };
}

export function parseReceipt(answer: unknown): Receipt | null {
  if (!isRecord(answer) || typeof answer.gameId !== "string") return null;
  const winners = Array.isArray(answer.winners) ? answer.winners : [];
  return {
    gameId: answer.gameId,
    status: text(answer.status) ?? "",
    endReason: text(answer.endReason),
    winPattern: text(answer.winPattern),
    calls: numbers(answer.calls),
    cardsSold: whole(answer.cardsSold),
    prize: toAmount(answer.prize),
    commissionRate: whole(answer.commissionRate),
    houseCommission: toAmount(answer.houseCommission),
    netPrize: toAmount(answer.netPrize),
    winnerCount: whole(answer.winnerCount),
    share: toAmount(answer.share),
    remainder: toAmount(answer.remainder),
    remainderTicketIds: strings(answer.remainderTicketIds),
    winners: winners.map(parseWinner).filter((w): w is ReceiptWinner => w !== null),
    refundedCards: whole(answer.refundedCards),
    refundTotal: toAmount(answer.refundTotal),
  };
}

const gamePath = (gameId: string) => `/games/${encodeURIComponent(gameId)}`;

export async function fetchGameDetail(
  api: Pick<ApiClient, "get">,
  gameId: string,
): Promise<GameDetail | null> {
  return parseGameDetail(await api.get<unknown>(gamePath(gameId)));
}

export async function fetchReceipt(api: Pick<ApiClient, "get">, gameId: string): Promise<Receipt | null> {
  return parseReceipt(await api.get<unknown>(`${gamePath(gameId)}/receipt`));
}

export const isEndedStatus = (status: string) => status === "FINISHED" || status === "CANCELED";
