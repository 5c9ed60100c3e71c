import type { GameContext } from "../context.js";
import { gameTx } from "../context.js";
import { createGame, type NewGame } from "../engine/lifecycle.js";
import { type GameRow, LIVE_STATUSES, latestGameOfType, lockGame, updateGame } from "../games-repository.js";

export const QUICK_PATTERN = "LINE_OR_CORNERS";

/** A quick round: pool cards, line or corners, the pot as the prize, a short buy window. */
export function quickRound(ctx: GameContext, now: number, previousGameId?: string): NewGame {
  const q = ctx.settings.quick;
  return {
    gameType: "QUICK",
    cardMode: "POOL",
    scheduledAt: new Date(now + q.buyWindowMs).toISOString(),
    prizeSantim: 0,
    prizeFromPot: true,
    ticketPriceSantim: q.ticketPriceSantim,
    commissionBp: q.commissionBp,
    winPattern: QUICK_PATTERN,
    maxTickets: q.maxTickets,
    minPlayers: 1,
    description: null,
    recurring: false,
    recurringIntervalMinutes: null,
    poolSize: q.poolSize,
    ...(previousGameId ? { previousGameId } : {}),
  };
}

const isLive = (game: GameRow | undefined) => game !== undefined && LIVE_STATUSES.includes(game.status);

/**
 * Keeps one quick round open: when the latest has ended (or there is none) the next one is made and the
 * ended round names it as its next game. Only the instance holding the lane's lock calls this.
 */
export async function ensureQuickRound(ctx: GameContext): Promise<void> {
  if (!ctx.settings.quick.enabled) return;
  if (isLive(await latestGameOfType(ctx.db, "QUICK"))) return;
  await gameTx(ctx, async (tx, sink) => {
    const latest = await latestGameOfType(tx, "QUICK");
    if (isLive(latest)) return;
    const previous = latest ? await lockGame(tx, latest.id) : undefined;
    const now = new Date();
    const round = await createGame(tx, ctx, quickRound(ctx, now.getTime(), previous?.id), now.toISOString());
    if (previous && !previous.nextGameId) {
      await updateGame(tx, previous.id, { nextGameId: round.id });
      await sink.append(
        tx,
        previous,
        [{ event: "next_game_scheduled", payload: { nextGameId: round.id } }],
        now.toISOString(),
      );
    }
  });
}
