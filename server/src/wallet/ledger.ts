import { randomUUID } from "node:crypto";
import type { LedgerType } from "../db/tables/wallet.js";
import type { Tx } from "../db/transaction.js";
import { walletFailures } from "./failures.js";
import { insertLedgerEntry, type LockedUser, lockUser, writeBalance } from "./ledger-repository.js";

export interface GameMoneyMove {
  type: LedgerType;
  /** Signed santim: negative takes money from the player. */
  amountSantim: number;
  gameId: string;
  ticketId: string;
}

export const insufficientBalance = walletFailures.insufficientBalance;

/**
 * Moves game money for one locked user inside the caller's transaction: the balance and its ledger entry
 * change together or not at all. Returns the balance left. A zero amount writes nothing.
 */
export async function moveGameMoney(
  tx: Tx,
  user: LockedUser,
  move: GameMoneyMove,
  now: string,
): Promise<number> {
  if (move.amountSantim === 0) return user.balanceSantim;
  const balanceAfter = user.balanceSantim + move.amountSantim;
  if (balanceAfter < 0) throw insufficientBalance();
  await writeBalance(tx, user.id, { balanceSantim: balanceAfter }, now);
  await insertLedgerEntry(tx, {
    id: randomUUID(),
    userId: user.id,
    type: move.type,
    amountSantim: move.amountSantim,
    balanceAfterSantim: balanceAfter,
    gameId: move.gameId,
    ticketId: move.ticketId,
    createdAt: now,
  });
  user.balanceSantim = balanceAfter;
  return balanceAfter;
}

export async function requireLockedUser(tx: Tx, userId: string): Promise<LockedUser> {
  const user = await lockUser(tx, userId);
  if (!user) throw walletFailures.userNotFound();
  return user;
}

/** Gives a free-game credit back, as when a card bought with one is refunded. */
export async function returnFreeCredit(tx: Tx, user: LockedUser, now: string): Promise<void> {
  user.freeGameCredits += 1;
  await writeBalance(tx, user.id, { freeGameCredits: user.freeGameCredits }, now);
}

/** Takes one free-game credit; the caller has checked that one is left. */
export async function spendFreeCredit(tx: Tx, user: LockedUser, now: string): Promise<void> {
  user.freeGameCredits -= 1;
  await writeBalance(tx, user.id, { freeGameCredits: user.freeGameCredits }, now);
}
