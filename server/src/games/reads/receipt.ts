import { toBirr } from "../../wallet/money.js";
import type { CardRow } from "../cards/cards-repository.js";
import { completesPattern } from "../claims/win-rules.js";
import type { GameRow } from "../games-repository.js";
import type { PersonRow } from "./people-repository.js";
import { gridOf, maskPhone, rateOf } from "./views.js";

export interface ReceiptInput {
  game: GameRow;
  /** The balls in the order they were called. */
  calls: readonly number[];
  /** Every card bought in the game. */
  cards: readonly CardRow[];
  /** The winning cards in claim order: the order the remainder went in. */
  winners: readonly CardRow[];
  names: ReadonlyMap<string, PersonRow>;
}

/** The 0-based position in the call order of the ball that completed the card's pattern; null if none did. */
export function completingPosition(pattern: string | null, card: CardRow, calls: readonly number[]) {
  if (!pattern) return null;
  const grid = gridOf(card);
  const called = new Set<number>();
  for (const [position, ball] of calls.entries()) {
    called.add(ball);
    if (completesPattern(pattern, grid, called)) return position;
  }
  return null;
}

/**
 * A finished game's account, from what its payout stored: the call order, each winning card with the
 * ball that completed it, and the split in figures. The share is the whole-santim part every winning card
 * got; the remainder is what was left of the net prize, one santim each to the earliest claims. Shares
 * times winners plus the remainder is the net prize, and the paid total says whether it all went out.
 */
export function buildReceipt({ game, calls, cards, winners, names }: ReceiptInput) {
  const net = game.netPrizeSantim ?? 0;
  const count = winners.length;
  const share = count > 0 ? (game.perWinnerSantim ?? Math.floor(net / count)) : 0;
  const remainder = count > 0 ? net - share * count : 0;
  const refunded = cards.filter((c) => c.refundedAt !== null);
  return {
    gameId: game.id,
    displayCode: game.id.slice(0, 8),
    status: game.status,
    endReason: game.endReason,
    winPattern: game.winPattern,
    endedAt: game.endedAt,
    serverSeedHash: game.serverSeedHash,
    calls,
    cardsSold: cards.length,
    prize: toBirr(game.prizeSantim),
    commissionRate: rateOf(game),
    houseCommission: count > 0 ? toBirr(game.houseCommissionSantim ?? 0) : 0,
    netPrize: toBirr(net),
    winnerCount: count,
    share: toBirr(share),
    remainder: toBirr(remainder),
    remainderTicketIds: winners.filter((w) => (w.prizeSantim ?? 0) > share).map((w) => w.id),
    paidTotal: toBirr(game.paidTotalSantim),
    winners: winners.map((card, index) => {
      const position = completingPosition(game.winPattern, card, calls);
      const person = names.get(card.userId);
      return {
        ticketId: card.id,
        cardNumber: card.cardNumber,
        numbers: gridOf(card),
        claimOrder: index + 1,
        claimedAt: card.claimedAt,
        name: person?.name ?? "",
        maskedPhone: maskPhone(person?.phoneNumber ?? ""),
        prize: toBirr(card.prizeSantim ?? 0),
        completedAt: position === null ? null : { position, ball: calls[position] as number },
      };
    }),
    refundedCards: refunded.length,
    refundTotal: toBirr(refunded.reduce((sum, c) => sum + c.pricePaidSantim, 0)),
  };
}

export type Receipt = ReturnType<typeof buildReceipt>;
