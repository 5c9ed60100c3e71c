import { type AuditTrail, createAuditTrail } from "../audit/audit-trail.js";
import type { Config } from "../config.js";
import type { DatabaseHandle } from "../db/connect.js";
import type { GameMetrics } from "../metrics/metrics.js";
import { type BalanceAdjustments, createBalanceAdjustments } from "../wallet/adjustments.js";
import { type AdminGames, createAdminGames } from "./admin-games.js";
import { type CardPool, createCardPool } from "./cards/card-pool.js";
import { createPurchases } from "./cards/purchases.js";
import { type Announcements, createAnnouncements } from "./chat/announcements.js";
import { type ChatModeration, createChatModeration } from "./chat/chat-moderation.js";
import { createClaims } from "./claims/claims.js";
import type { GameContext, GameSettings } from "./context.js";
import { type EngineLog, GameEngine } from "./engine/engine.js";
import { advisoryLocks, localLocks } from "./engine/engine-locks.js";
import { createSeedVault } from "./engine/seed-vault.js";
import { EventsFeed } from "./events/events-feed.js";
import { type LogNotifications, listenForAppends } from "./events/log-notifications.js";
import { createGameService, type GameService } from "./game-service.js";
import { createGameReads } from "./reads/game-reads.js";

export interface GamesDomain {
  games: GameService;
  adminGames: AdminGames;
  cardPool: CardPool;
  announcements: Announcements;
  adjustments: BalanceAdjustments;
  audit: AuditTrail;
  chatModeration: ChatModeration;
  feed: EventsFeed;
  engine: GameEngine;
  start(): void;
  stop(): Promise<void>;
}

/**
 * How often each instance compares its tails with the log. Other instances' events arrive at once by
 * notification; this catch-up only covers a notification lost while the listener reconnects.
 */
const FEED_CATCH_UP_MS = 2000;

export function gameSettingsOf(config: Config): GameSettings {
  return {
    drawIntervalMs: config.drawIntervalMs,
    claimWindowMs: config.claimWindowMs,
    postponeMs: config.startPostponeMs,
    recurringIntervalMinutes: config.recurringIntervalMinutes,
    quick: {
      enabled: config.quickLane,
      buyWindowMs: config.quickBuyWindowMs,
      drawIntervalMs: config.quickDrawIntervalMs,
      claimWindowMs: config.quickClaimWindowMs,
      ticketPriceSantim: Math.round(config.quickTicketPrice * 100),
      commissionBp: config.quickCommissionPercent * 100,
      poolSize: config.quickPoolSize,
      maxTickets: config.quickMaxTickets,
    },
  };
}

export function createGamesDomain(
  handle: DatabaseHandle,
  config: Config,
  secret: string,
  log: EngineLog,
  metrics?: GameMetrics,
): GamesDomain {
  const notified = handle.dialect === "postgres";
  const feed = new EventsFeed(handle.db, { notified });
  let notifications: LogNotifications | undefined;
  const ctx: GameContext = {
    handle,
    db: handle.db,
    vault: createSeedVault(secret),
    feed,
    settings: gameSettingsOf(config),
  };
  const locks = handle.dialect === "postgres" ? advisoryLocks(config.databaseUrl) : localLocks();
  const engine = new GameEngine(ctx, locks, log, metrics);
  const announcements = createAnnouncements(ctx);
  const cardPool = createCardPool(handle);
  const games = createGameService(ctx, {
    reads: createGameReads(ctx, announcements),
    purchases: createPurchases(ctx),
    claims: createClaims(ctx, (id) => engine.nudge(id), metrics),
    cardPool,
    transport: config.gameTransport,
  });
  return {
    games,
    adminGames: createAdminGames(ctx, (id) => engine.nudge(id)),
    cardPool,
    announcements,
    adjustments: createBalanceAdjustments(handle),
    audit: createAuditTrail(handle.db),
    chatModeration: createChatModeration(ctx),
    feed,
    engine,
    start() {
      feed.start(FEED_CATCH_UP_MS);
      if (notified)
        notifications = listenForAppends(feed, {
          databaseUrl: config.databaseUrl,
          checkEveryMs: FEED_CATCH_UP_MS,
          log,
        });
      engine.start();
    },
    async stop() {
      feed.stop();
      await notifications?.close();
      await engine.stop();
    },
  };
}
