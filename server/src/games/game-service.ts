import type { GameTransport } from "../config.js";
import type { CardPool, CardTemplateView } from "./cards/card-pool.js";
import type { Purchases } from "./cards/purchases.js";
import { type ChatMessage, postChat } from "./chat/chat.js";
import type { ClaimAnswer, Claims } from "./claims/claims.js";
import type { GameContext } from "./context.js";
import { type FairnessRecord, fairnessRecord } from "./engine/fairness.js";
import { withServerTime } from "./events/event-tail.js";
import { gameFailures } from "./failures.js";
import type { GameReads } from "./reads/game-reads.js";

/** Everything a player does in and reads about games; both transports call only this. */
export interface GameService extends GameReads, Purchases {
  readonly transport: GameTransport;
  /** The poll answer as JSON text, envelope included. */
  events(userId: string, gameId: string, since: number): Promise<string>;
  /**
   * The same answer's members besides `serverTime` when they are ready in memory (an up-to-date cursor);
   * undefined when it needs `events`.
   */
  eventsReady(gameId: string, since: number): string | undefined;
  claim(userId: string, gameId: string, ticketId: string): Promise<ClaimAnswer>;
  chat(userId: string, gameId: string, message: string): Promise<ChatMessage>;
  poolCard(cardNumber: number): Promise<CardTemplateView>;
  /** The public record to check a game's draw by; needs no sign-in. */
  fairness(gameId: string): Promise<FairnessRecord>;
  /** Makes sure this instance follows the game's log (sockets join through this). */
  follow(gameId: string): Promise<boolean>;
}

export function createGameService(
  ctx: GameContext,
  parts: {
    reads: GameReads;
    purchases: Purchases;
    claims: Claims;
    cardPool: CardPool;
    transport: GameTransport;
  },
): GameService {
  const { reads, purchases, claims, cardPool } = parts;
  return {
    transport: parts.transport,
    snapshot: reads.snapshot,
    lobby: reads.lobby,
    current: reads.current,
    quickCurrent: reads.quickCurrent,
    history: reads.history,
    receipt: reads.receipt,
    availableCards: reads.availableCards,
    reveal: reads.reveal,
    reservePreview: purchases.reservePreview,
    discardPreview: purchases.discardPreview,
    buyTicket: purchases.buyTicket,
    takeCard: purchases.takeCard,
    claim: claims.claim,
    chat: (userId, gameId, message) => postChat(ctx, userId, gameId, message),
    poolCard: (n) => cardPool.byNumber(n),
    fairness: (gameId) => fairnessRecord(ctx.db, gameId),

    eventsReady(gameId, since) {
      if (parts.transport === "socket" || since <= 0) return undefined;
      return ctx.feed.answerNow(gameId, since);
    },

    async events(userId, gameId, since) {
      if (parts.transport === "socket") {
        throw gameFailures.pollingDisabled();
      }
      if (since > 0) {
        const rest = await ctx.feed.answerAfter(gameId, since);
        if (rest === undefined) throw gameFailures.gameNotFound();
        return withServerTime(rest);
      }
      // A full snapshot, then whatever the log holds after the seq it was taken at.
      const state = await reads.snapshot(userId, gameId);
      const rest = await ctx.feed.answerAfter(gameId, Number(state.seq ?? 0));
      if (rest === undefined) throw gameFailures.gameNotFound();
      return withServerTime(`"state":${JSON.stringify(state)},${rest}`);
    },

    async follow(gameId) {
      return (await ctx.feed.tail(gameId)) !== undefined;
    },
  };
}
