import { randomUUID } from "node:crypto";
import type { GameType } from "../db/tables/games.js";
import type { Tx } from "../db/transaction.js";
import { insertNotification } from "./notifications-repository.js";

/** What each kind of notice keeps: values only, so it reads in whatever language its reader uses. */
export interface NoticeParams {
  game_won: { amountSantim: number; cards: number; gameType: GameType };
  referral_rewarded: Record<string, never>;
  deposit_confirmed: { amountSantim: number; balanceSantim: number };
  withdrawal_approved: { amountSantim: number; provider: string; account: string; reference: string | null };
  withdrawal_rejected: { amountSantim: number; reason: string | null };
  transfer_received: { amountSantim: number; sender: string; balanceSantim: number };
}

export type NoticeKind = keyof NoticeParams;

async function notice<K extends NoticeKind>(
  tx: Tx,
  to: { userId: string; kind: K; params: NoticeParams[K]; gameId: string | null; eventKey: string },
  now: string,
): Promise<void> {
  await insertNotification(tx, {
    id: randomUUID(),
    userId: to.userId,
    kind: to.kind,
    params: JSON.stringify(to.params),
    gameId: to.gameId,
    eventKey: to.eventKey,
    readAt: null,
    createdAt: now,
  });
}

/** One notice per winning player of a game, with the sum of the player's shares. */
export function noticeGameWon(
  tx: Tx,
  win: { userId: string; gameId: string; gameType: GameType; amountSantim: number; cards: number },
  now: string,
): Promise<void> {
  return notice(
    tx,
    {
      userId: win.userId,
      kind: "game_won",
      params: { amountSantim: win.amountSantim, cards: win.cards, gameType: win.gameType },
      gameId: win.gameId,
      eventKey: `game_won:${win.gameId}`,
    },
    now,
  );
}

/** The referrer's notice that a sign-up with their code earned them a free game. */
export function noticeReferralRewarded(
  tx: Tx,
  reward: { referrerId: string; newUserId: string },
  now: string,
): Promise<void> {
  return notice(
    tx,
    {
      userId: reward.referrerId,
      kind: "referral_rewarded",
      params: {},
      gameId: null,
      eventKey: `referral_rewarded:${reward.newUserId}`,
    },
    now,
  );
}

/** The player's notice that a deposit was credited, once per deposit. */
export function noticeDepositConfirmed(
  tx: Tx,
  deposit: { userId: string; transactionId: string; amountSantim: number; balanceSantim: number },
  now: string,
): Promise<void> {
  return notice(
    tx,
    {
      userId: deposit.userId,
      kind: "deposit_confirmed",
      params: { amountSantim: deposit.amountSantim, balanceSantim: deposit.balanceSantim },
      gameId: null,
      eventKey: `deposit_confirmed:${deposit.transactionId}`,
    },
    now,
  );
}

/** The player's notice that the desk decided their withdrawal, once per withdrawal. */
export function noticeWithdrawalDecided<K extends "withdrawal_approved" | "withdrawal_rejected">(
  tx: Tx,
  decision: { userId: string; transactionId: string; kind: K; params: NoticeParams[K] },
  now: string,
): Promise<void> {
  const { userId, transactionId, kind, params } = decision;
  return notice(
    tx,
    { userId, kind, params, gameId: null, eventKey: `withdrawal_decided:${transactionId}` },
    now,
  );
}

/** The recipient's notice of money another player sent, once per transfer. */
export function noticeTransferReceived(
  tx: Tx,
  transfer: { recipientId: string; transferId: string; params: NoticeParams["transfer_received"] },
  now: string,
): Promise<void> {
  return notice(
    tx,
    {
      userId: transfer.recipientId,
      kind: "transfer_received",
      params: transfer.params,
      gameId: null,
      eventKey: `transfer_received:${transfer.transferId}`,
    },
    now,
  );
}
