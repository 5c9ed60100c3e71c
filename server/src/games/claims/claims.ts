import type { PlayerAnswerPayloads } from "@vantor/bingo";
import type { ClaimOutcome, GameMetrics } from "../../metrics/metrics.js";
import { findCard, updateCard } from "../cards/cards-repository.js";
import { requireActiveAccount } from "../cards/purchases.js";
import { type GameContext, gameTx, timingsOf } from "../context.js";
import { BALL_COUNT } from "../engine/draw-order.js";
import { drawnNumbers } from "../engine/draws-repository.js";
import { gameFailures } from "../failures.js";
import { lockGame, updateGame } from "../games-repository.js";
import { accountStatus, people } from "../reads/people-repository.js";
import { cardLabelEntry, gridOf } from "../reads/views.js";
import { completesPattern } from "./win-rules.js";

type ClaimAnswerName = "claim_window_open" | "claim_accepted" | "bingo_rejected";

/** The claim's answer: `event` names the event the client applies it as; the rest is its payload. */
export type ClaimAnswer = {
  [K in ClaimAnswerName]: { event: K } & PlayerAnswerPayloads[K];
}[ClaimAnswerName];

export interface Claims {
  claim(userId: string, gameId: string, ticketId: string): Promise<ClaimAnswer>;
}

/**
 * A claim is checked on the locked game row against the balls drawn so far. The first valid one stops the
 * draw and opens the claim window; later valid ones within the window also win; a claim that does not
 * hold locks the card. A card that already won answers as accepted again and is paid once.
 */
const OUTCOMES: Record<ClaimAnswerName, ClaimOutcome> = {
  claim_window_open: "window_opened",
  claim_accepted: "accepted",
  bingo_rejected: "rejected",
};

export function createClaims(
  ctx: GameContext,
  onWindowOpened: (gameId: string) => void,
  metrics?: Pick<GameMetrics, "claimed">,
): Claims {
  return {
    async claim(userId, gameId, ticketId) {
      let opened = false;
      const answer = await gameTx(ctx, async (tx, sink): Promise<ClaimAnswer> => {
        const game = await lockGame(tx, gameId);
        if (!game) throw gameFailures.gameNotFound();
        const card = await findCard(tx, gameId, ticketId);
        if (!card || card.boughtAt === null) throw gameFailures.cardNotFound();
        if (card.userId !== userId) throw gameFailures.notYourCard();
        const owner = (await people(tx, [userId])).get(userId);
        const label = cardLabelEntry(card);
        if (card.isWinner === 1) return { event: "claim_accepted", ...label };
        if (game.status === "SCHEDULED") throw gameFailures.gameNotStarted();
        const nowMs = Date.now();
        const { drawIntervalMs, claimWindowMs } = timingsOf(ctx.settings, game.gameType);
        // After the last ball, claims are taken for one more draw interval, whether or not the engine
        // has got round to ending the game yet.
        const lastCallOver =
          game.claimWindowEndsAt === null &&
          game.drawnCount >= BALL_COUNT &&
          Date.parse(game.lastDrawAt ?? "") + drawIntervalMs <= nowMs;
        const windowClosed =
          game.status !== "ACTIVE" ||
          lastCallOver ||
          (game.claimWindowEndsAt !== null && Date.parse(game.claimWindowEndsAt) <= nowMs);
        if (windowClosed) throw gameFailures.claimWindowClosed();
        if (card.isBlocked === 1) throw gameFailures.cardLocked();
        requireActiveAccount({ status: (await accountStatus(tx, userId)) ?? "SUSPENDED" });
        const now = new Date(nowMs).toISOString();
        const called = new Set(await drawnNumbers(tx, gameId));
        if (!game.winPattern || !completesPattern(game.winPattern, gridOf(card), called)) {
          await updateCard(tx, card.id, { isBlocked: 1, blockedAtDrawnCount: game.drawnCount });
          await sink.append(
            tx,
            game,
            [
              { event: "card_blocked", payload: label },
              { event: "false_claim", payload: { ticketId: card.id } },
            ],
            now,
          );
          return {
            event: "bingo_rejected",
            ...label,
            message: "No bingo on this card yet — it is now locked",
          };
        }
        await updateCard(tx, card.id, { isWinner: 1, claimedAt: now });
        if (game.claimWindowEndsAt === null) {
          const windowEndsAt = new Date(nowMs + claimWindowMs).toISOString();
          await updateGame(tx, game.id, { claimWindowEndsAt: windowEndsAt, updatedAt: now });
          const payload = {
            windowMs: claimWindowMs,
            windowEndsAt,
            winnerTicketId: card.id,
            winner: { userId, name: owner?.name ?? "", ticketId: card.id },
            ...label,
          };
          await sink.append(tx, game, [{ event: "claim_window_open", payload }], now);
          opened = true;
          return { event: "claim_window_open", ...payload };
        }
        await sink.append(tx, game, [{ event: "claim_accepted", payload: label }], now);
        return { event: "claim_accepted", ...label };
      }).catch((error: unknown) => {
        metrics?.claimed("refused");
        throw error;
      });
      metrics?.claimed(OUTCOMES[answer.event]);
      if (opened) onWindowOpened(gameId);
      return answer;
    },
  };
}
