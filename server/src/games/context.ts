import type { Kysely } from "kysely";
import type { DatabaseHandle, Dialect } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import type { GameType } from "../db/tables/games.js";
import { inTransaction, type Tx } from "../db/transaction.js";
import type { SeedVault } from "./engine/seed-vault.js";
import type { GameEvent, LoggedEvent } from "./events/events.js";
import type { EventsFeed } from "./events/events-feed.js";
import { appendEvents, notifyAppended } from "./events/events-repository.js";
import type { GameRow } from "./games-repository.js";

export interface QuickLaneSettings {
  enabled: boolean;
  buyWindowMs: number;
  drawIntervalMs: number;
  claimWindowMs: number;
  ticketPriceSantim: number;
  commissionBp: number;
  poolSize: number;
  maxTickets: number;
}

export interface GameSettings {
  drawIntervalMs: number;
  claimWindowMs: number;
  /** How far a scheduled game's start moves on when it cannot start yet. */
  postponeMs: number;
  recurringIntervalMinutes: number;
  quick: QuickLaneSettings;
}

export interface GameContext {
  handle: DatabaseHandle;
  db: Kysely<Database>;
  vault: SeedVault;
  feed: EventsFeed;
  settings: GameSettings;
}

export function timingsOf(settings: GameSettings, gameType: GameType) {
  return gameType === "QUICK"
    ? { drawIntervalMs: settings.quick.drawIntervalMs, claimWindowMs: settings.quick.claimWindowMs }
    : { drawIntervalMs: settings.drawIntervalMs, claimWindowMs: settings.claimWindowMs };
}

/** How long a game stays VERIFYING between the claim window and the result. */
export const verifyingMs = (settings: GameSettings, gameType: GameType) =>
  Math.min(2000, timingsOf(settings, gameType).claimWindowMs);

/** Collects the events a transaction appends, to publish them once it has committed. */
export class EventSink {
  private readonly byGame = new Map<string, LoggedEvent[]>();

  /** Appends to the log of a game whose row the transaction holds locked. */
  async append(tx: Tx, game: GameRow, events: GameEvent[], now: string): Promise<LoggedEvent[]> {
    const logged = await appendEvents(tx, game.id, game.eventSeq, events, now);
    game.eventSeq += logged.length;
    this.byGame.set(game.id, [...(this.byGame.get(game.id) ?? []), ...logged]);
    return logged;
  }

  /** Tells the other instances, on commit, what this transaction appended (PostgreSQL only). */
  async announce(tx: Tx, dialect: Dialect): Promise<void> {
    if (dialect !== "postgres") return;
    for (const [gameId, events] of this.byGame) await notifyAppended(tx, gameId, events);
  }

  publish(feed: EventsFeed): void {
    for (const [gameId, events] of this.byGame) feed.publish(gameId, events);
  }
}

/** A writing transaction whose appended events reach the feed only once it has committed. */
export async function gameTx<T>(ctx: GameContext, work: (tx: Tx, sink: EventSink) => Promise<T>): Promise<T> {
  const sink = new EventSink();
  const result = await inTransaction(ctx.handle, async (tx) => {
    const value = await work(tx, sink);
    await sink.announce(tx, ctx.handle.dialect);
    return value;
  });
  sink.publish(ctx.feed);
  return result;
}
