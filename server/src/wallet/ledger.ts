import type { LedgerType } from "../db/tables/wallet.js";
import type { Tx } from "../db/transaction.js";
import { walletFailures } from "./failures.js";
import { post } from "./postings.js";
import { type LockedUser, lockUser, writeFreeGameCredits } from "./postings-repository.js";

export interface GameMoneyMove {
  type: LedgerType;
  /** Signed santim: negative takes money from the player. */
  amountSantim: number;
  gameId: string;
  ticketId: string;
}

/** A card is bought, paid and refunded at most once each, so its key is the card and the entry's type. */
export const gameMoneyKey = (type: LedgerType, ticketId: string) => `${type}:${ticketId}`;

/**
 * Moves game money for one locked user inside the caller's transaction, through the posting primitive.
 * Returns the balance left. A zero amount writes nothing.
 */
export async function moveGameMoney(
  tx: Tx,
  user: LockedUser,
  move: GameMoneyMove,
  now: string,
): Promise<number> {
  if (move.amountSantim === 0) return user.balanceSantim;
  const posted = await post(
    tx,
    {
      userId: user.id,
      amountSantim: move.amountSantim,
      key: gameMoneyKey(move.type, move.ticketId),
      record: { book: "ledger", type: move.type, gameId: move.gameId, ticketId: move.ticketId },
    },
    now,
  );
  user.balanceSantim = posted.balanceAfterSantim;
  return posted.balanceAfterSantim;
}

export async function requireLockedUser(tx: Tx, userId: string): Promise<LockedUser> {
  const user = await lockUser(tx, userId);
  if (!user) throw walletFailures.userNotFound();
  return user;
}

/** Gives a free-game credit back, as when a card bought with one is refunded. */
export async function returnFreeCredit(tx: Tx, user: LockedUser, now: string): Promise<void> {
  user.freeGameCredits += 1;
  await writeFreeGameCredits(tx, user.id, user.freeGameCredits, now);
}

/** Takes one free-game credit; the caller has checked that one is left. */
export async function spendFreeCredit(tx: Tx, user: LockedUser, now: string): Promise<void> {
  user.freeGameCredits -= 1;
  await writeFreeGameCredits(tx, user.id, user.freeGameCredits, now);
}
