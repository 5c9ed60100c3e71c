import { afterCommit } from "../../db/transaction.js";
import type { GameMetrics } from "../../metrics/metrics.js";
import { ticketCounts } from "../cards/cards-repository.js";
import { type GameContext, gameTx, timingsOf, verifyingMs } from "../context.js";
import { findGame, type GameRow, gamesDue, lockGame } from "../games-repository.js";
import { ensureQuickRound } from "../quick-lane/quick-lane.js";
import { configuredPayload } from "../reads/views.js";
import { drawOrder } from "./draw-order.js";
import type { EngineLocks } from "./engine-locks.js";
import { closeClaimWindow, drawBall, endWithoutWinner, finishWithWinners, startGame } from "./lifecycle.js";
import { changeStatus } from "./status-changes.js";

/** A runner looks at its game at least this often, so changes made elsewhere are seen soon. */
const MAX_SLEEP_MS = 1000;
const QUICK_LANE_LOCK = "quick-lane";

export type EngineLog = (message: string, error: unknown) => void;

interface Runner {
  wake(): void;
  done: Promise<void>;
}

/**
 * The game engine of this instance: a scheduler that finds games whose time has come, and one timer loop
 * per game it owns. All state lives in the database, so a loop picks up where the last one stopped: after
 * a restart a game continues from its last drawn ball.
 */
export class GameEngine {
  private runners = new Map<string, Runner>();
  private orders = new Map<string, number[]>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private ticking: Promise<void> | undefined;
  private readonly tickMs: number;

  constructor(
    private readonly ctx: GameContext,
    private readonly locks: EngineLocks,
    private readonly log: EngineLog,
    private readonly metrics?: Pick<GameMetrics, "drawn">,
  ) {
    const s = ctx.settings;
    this.tickMs = Math.max(
      10,
      Math.min(250, Math.floor(Math.min(s.drawIntervalMs, s.quick.drawIntervalMs) / 2)),
    );
  }

  start(): void {
    const loop = () => {
      if (this.stopped) return;
      this.ticking = this.tick()
        .catch((error) => this.log("game scheduler failed", error))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(loop, this.tickMs);
        });
    };
    loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.ticking;
    const runners = [...this.runners.values()];
    for (const r of runners) r.wake();
    await Promise.all(runners.map((r) => r.done));
    await this.locks.close();
  }

  /** Looks at a game now rather than at its next due time (after a claim or a forced start). */
  nudge(gameId: string): void {
    this.runners.get(gameId)?.wake();
  }

  private async tick(): Promise<void> {
    for (const { id } of await gamesDue(this.ctx.db, new Date().toISOString())) {
      if (this.stopped) return;
      if (!this.runners.has(id) && (await this.locks.tryAcquire(id))) this.run(id);
    }
    if (this.ctx.settings.quick.enabled && (await this.locks.tryAcquire(QUICK_LANE_LOCK))) {
      await ensureQuickRound(this.ctx);
    }
  }

  private run(gameId: string): void {
    let wake: () => void = () => {};
    const done = (async () => {
      try {
        while (!this.stopped && this.locks.holds(gameId)) {
          let next: number | null;
          try {
            next = await this.advance(gameId);
          } catch (error) {
            this.log(`game ${gameId} step failed`, error);
            next = Date.now() + MAX_SLEEP_MS;
          }
          if (next === null || this.stopped) break;
          const delay = Math.min(MAX_SLEEP_MS, Math.max(0, next - Date.now()));
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, delay);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
        }
      } finally {
        this.runners.delete(gameId);
        this.orders.delete(gameId);
        await this.locks.release(gameId);
      }
    })();
    this.runners.set(gameId, { wake: () => wake(), done });
  }

  /** When the game next needs attention; null once it has ended. */
  private dueAt(game: GameRow): number | null {
    const { drawIntervalMs } = timingsOf(this.ctx.settings, game.gameType);
    switch (game.status) {
      case "SCHEDULED":
        return Date.parse(game.scheduledAt);
      case "ACTIVE":
        if (game.claimWindowEndsAt) return Date.parse(game.claimWindowEndsAt);
        return Date.parse(game.lastDrawAt ?? game.startedAt ?? game.scheduledAt) + drawIntervalMs;
      case "VERIFYING":
        return Date.parse(game.verifyingAt ?? game.updatedAt) + verifyingMs(this.ctx.settings, game.gameType);
      default:
        return null;
    }
  }

  /** Does what is due (in one transaction, on the locked row) and says when to look again. */
  private async advance(gameId: string): Promise<number | null> {
    const seen = await findGame(this.ctx.db, gameId);
    if (!seen) return null;
    const due = this.dueAt(seen);
    if (due === null || Date.now() < due) return due;
    return gameTx(this.ctx, async (tx, sink) => {
      const game = await lockGame(tx, gameId);
      if (!game) return null;
      const at = this.dueAt(game);
      const nowMs = Date.now();
      if (at === null || nowMs < at) return at;
      const now = new Date(nowMs).toISOString();
      const { drawIntervalMs } = timingsOf(this.ctx.settings, game.gameType);
      switch (game.status) {
        case "SCHEDULED": {
          const counts = await ticketCounts(tx, game.id);
          if (game.isConfigured === 1 && counts.players >= game.minPlayers) {
            await startGame(tx, sink, game, now);
            return nowMs + drawIntervalMs;
          }
          // Not enough players (or no prize set yet): the start moves on and players are told.
          const step =
            game.gameType === "QUICK" ? this.ctx.settings.quick.buyWindowMs : this.ctx.settings.postponeMs;
          const scheduledAt = new Date(nowMs + step).toISOString();
          await changeStatus(tx, game, "SCHEDULED", { scheduledAt, updatedAt: now });
          await sink.append(
            tx,
            game,
            [{ event: "game_configured", payload: configuredPayload(game, counts.tickets) }],
            now,
          );
          return nowMs + step;
        }
        case "ACTIVE": {
          if (game.claimWindowEndsAt) {
            await closeClaimWindow(tx, sink, game, now);
            return nowMs + verifyingMs(this.ctx.settings, game.gameType);
          }
          if (game.drawnCount >= 75) {
            await endWithoutWinner(tx, sink, this.ctx, game, "NO_WINNER", now);
            return null;
          }
          await drawBall(tx, sink, game, this.ballAt(game), now);
          afterCommit(tx, () => this.metrics?.drawn());
          return nowMs + drawIntervalMs;
        }
        case "VERIFYING":
          await finishWithWinners(tx, sink, this.ctx, game, now);
          return null;
        default:
          return null;
      }
    });
  }

  private ballAt(game: GameRow): number {
    let order = this.orders.get(game.id);
    if (!order) {
      if (!game.serverSeedSealed) throw new Error(`game ${game.id} has no sealed seed`);
      order = drawOrder(this.ctx.vault.open(game.serverSeedSealed), game.id);
      this.orders.set(game.id, order);
    }
    const ball = order[game.drawnCount];
    if (ball === undefined) throw new Error(`game ${game.id} has drawn every ball`);
    return ball;
  }
}
